/*
 * Gives shell tests a full set of services and a way to render pages with them. Ads, links, media,
 * preferences and offline storing are fakes, while the navigator, overlays, gate and latch are the
 * real classes. `testShellServices` builds the set and `renderInShell` hands that same object to
 * the contexts, so a test that keeps it can drive the navigator or overlays behind the rendered
 * pages.
 */
import { render } from '@testing-library/react';
import { BannerRegistry } from '../ads/bannerRegistry';
import { smoothedPosition } from '../audio/player/positionStream';
import type { ActivityConfig, AppConfig } from '../config/records';
import { FakeAdsSdk } from '../platform/fakes/adsSdk';
import { FakeUrlLauncher } from '../platform/fakes/basics';
import { FakeDurationPicker } from '../platform/fakes/durationPicker';
import { SubstringMatcher } from '../platform/fakes/matcher';
import { FakeMediaService } from '../platform/fakes/mediaService';
import { MemoryPreferences } from '../platform/fakes/memoryPreferences';
import { FakeDataCost, FakeOfflineSupport } from '../platform/fakes/offline';
import { FakeClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
import { NavigationGate } from '../toolkit/navigationGate';
import { Navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { OverlayHost } from '../toolkit/OverlayHost';
import { Overlays } from '../toolkit/overlays';
import { sequenceRandom } from '../toolkit/random';
import { ToolkitProvider } from '../toolkit/ToolkitContext';
import { ShellContext } from './ShellContext';
import { AppAddresses } from './addresses';
import { NavigationLatch } from './navigation';
import { OfflineFill } from './offline/offlineFill';
import type { ShellServices } from './shellServices';

/** Shell services over fakes, for the shell's own tests; the navigator starts at `initialRoute`. */
export function testShellServices(config: AppConfig, initialRoute: string, overrides: Partial<ShellServices> = {}): ShellServices {
  // The player and its position stream share this clock, so they cannot disagree about the time.
  const clock = new FakeClock();
  // One log serves the banner registry, the player, the gallery and the shell. Overriding `log`
  // replaces only the top-level field; the others keep this one.
  const log = new RecordingLog();
  const media = new FakeMediaService();
  const gate = new NavigationGate<ActivityConfig>();
  // The fill works on the same instance that the services expose, so a test sees both sides of it.
  const offline = new FakeOfflineSupport();
  // `overrides` is spread last and is shallow: passing `player` replaces the whole group, not
  // single members of it.
  return {
    config,
    navigator: new Navigator(() => true, initialRoute),
    overlays: new Overlays(),
    gate,
    latch: new NavigationLatch(),
    addresses: new AppAddresses(config),
    urlLauncher: new FakeUrlLauncher(),
    loadMatcher: () => Promise.resolve(new SubstringMatcher()),
    bannerRegistry: new BannerRegistry(new FakeAdsSdk(), log),
    random: sequenceRandom([0]),
    log,
    layout: { lang: 'en-US', dir: 'ltr' },
    // Never touches the view it is given, so no launch notice or rate prompt appears in these
    // tests.
    startRoot: () => undefined,
    offline,
    offlineFill: new OfflineFill({ offline, dataCost: new FakeDataCost(), preferences: new MemoryPreferences() }),
    checkRatePrompt: () => undefined,
    firstScreenShown: () => undefined,
    player: {
      media,
      clock,
      log,
      // Throws so that a test which strays into the player's covers fails at once with a clear
      // message.
      createCoverHolder: () => {
        throw new Error('No covers in shell tests');
      },
      setTrackAsRingtone: async () => undefined,
      position$: smoothedPosition(media, clock),
      durationPicker: FakeDurationPicker,
    },
    gallery: {
      createPlatform: () => {
        throw new Error('No gallery in shell tests');
      },
      // Bound to the local gate: a `gate` given in `overrides` does not reach the gallery unless
      // `gallery` is overridden too.
      navigate: (activity, proceed) => gate.navigate(activity, proceed),
      log,
    },
    ...overrides,
  };
}

/** Renders the navigator's pages with `build`, inside the shell and toolkit contexts. */
export function renderInShell(services: ShellServices, build: (route: string) => React.ReactNode) {
  // `build` receives the page's name as its route, and the overlay host sits beside the pages, so
  // overlays are rendered as well.
  return render(
    <ShellContext.Provider value={services}>
      <ToolkitProvider navigator={services.navigator} overlays={services.overlays}>
        <NavigatorView navigator={services.navigator} build={(e) => build(e.name)} />
        <OverlayHost overlays={services.overlays} />
      </ToolkitProvider>
    </ShellContext.Provider>,
  );
}
