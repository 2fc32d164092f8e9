/*
 * Builds the object the shell composes its screens from, mostly by handing on the container's own
 * services. The real work sits in closures that run later: startRoot sets off the start-up tasks
 * once a view exists, the splash's landing callback prepares the container and then works out the
 * first pages, and the gallery's navigation passes through the latch and then the gate. Gallery
 * and splash share one gate, so both are held to the same state.
 */
import { smoothedPosition } from '../audio/player/positionStream';
import { setTrackAsSound } from '../audio/ringtone/setTrackAsSound';
import { CoverHolder } from '../audio/cover/coverHolder';
import { homeActivity } from '../config/build';
import { checkLaunchNotice } from '../shell/launchNotice/launchNotice';
import { throughGate } from '../shell/navigation';
import type { ShellServices } from '../shell/shellServices';
import { filter, map } from 'rxjs';
import type { AppContainer } from './container';
import { splashRoute } from './SplashScreen';
import { prepareOffline } from './offlineReadiness';
import { OfflineFill } from '../shell/offline/offlineFill';
import { SPLASH_ROUTE } from '../shell/routeNames';
import { layoutLocaleOf } from '../toolkit/textDirection';

/** What the shell composes the screens from, out of the container's services. Built once. */
export function shellServicesOf(c: AppContainer): ShellServices {
  const { config, platform, clock, log, overlays, gate } = c;
  const media = c.mediaService;
  const { latch, addresses } = c;
  let rootStarted = false;
  return {
    config,
    navigator: c.navigator,
    overlays,
    gate,
    latch,
    addresses,
    urlLauncher: platform.urlLauncher,
    loadMatcher: platform.loadMatcher,
    bannerRegistry: c.bannerRegistry,
    random: c.random,
    log,
    layout: layoutLocaleOf(platform.locale.languages),
    startRoot(view) {
      if (rootStarted) return;
      // Set before any task begins, so a second call, even one made while the first is still
      // running, returns at once and nothing is started twice.
      rootStarted = true;
      void c.ratePrompt.startRatePrompt(config);
      const notice = { notice: config.launchNotice, preferences: c.preferences, log, afterNextFrame: view.afterNextFrame, show: view.showLaunchNotice };
      // The check runs on its own and startRoot does not wait for it; a failure goes to the zone's
      // report instead of ending as an unhandled rejection.
      checkLaunchNotice(notice).catch((e: unknown) => c.zone.report(e));
      // Lives as long as the process, as the root does.
      prepareOffline({
        offline: platform.offline,
        navigator: c.navigator,
        splashRoute: SPLASH_ROUTE,
        afterNextFrame: view.afterNextFrame,
        report: (e) => c.crash.capture(e),
        print: (line) => log.print(line),
        preferences: c.preferences,
      });
    },
    offline: platform.offline,
    offlineFill: new OfflineFill({ offline: platform.offline, dataCost: platform.dataCost, preferences: c.preferences }),
    checkRatePrompt: () => c.ratePrompt.checkRatePrompt(),
    firstScreenShown: () => c.markFirstScreenShown(),
    player: {
      media,
      clock,
      log,
      // Media and log are shared by the holders, while createCoverPlatform is called again for
      // each one. Its result is spread last, so a key it has in common with the others would win.
      createCoverHolder: () => new CoverHolder({ media, log, ...platform.createCoverPlatform() }),
      // Only where the host can set one (the Android shell); a browser shows no such action.
      setTrackAsRingtone: platform.ringtone.supported
        ? async () => {
            // The outcome's dialog and snack bar come with the first use, not with the app.
            const { overlayRingtonePresenter } = await import('../audio/ringtone/overlayRingtonePresenter');
            await setTrackAsSound({ media, plugin: platform.ringtone, deviceInfo: platform.deviceInfo, presenter: overlayRingtonePresenter(overlays), log }, 'ringtone');
          }
        : undefined,
      position$: smoothedPosition(media, clock),
      durationPicker: platform.durationPicker,
    },
    gallery: {
      createPlatform: () => platform.createGalleryPlatform(),
      // The whole passage through the gate is one task of the latch. Its result is awaited and
      // then dropped, so the caller learns only that it ended or failed.
      navigate: async (activity, proceed) => void (await latch.run(() => throughGate(gate, activity, proceed))),
      log,
    },
    Splash: config.splash
      ? splashRoute(config.splash, {
          home: homeActivity(config),
          gate,
          // The start lands where the page's address says (a reload comes back to its screen).
          landing: async () => {
            // Must finish before the address is read and turned into pages; the address used is
            // the one current after this wait.
            await c.prepareLanding();
            const pages = addresses.startStack(platform.pageAddress.current());
            // The gate's target is derived from the same pages that are opened, so the two cannot
            // disagree.
            return { activity: addresses.gateTargetOf(pages), pages };
          },
          clock,
          random: c.random,
          delays$: c.reporting.settings$.pipe(
            map((s) => s.splashDelayMs),
            filter((d) => d !== undefined),
          ),
          systemUi: platform.systemUi,
          // A function, so the paint time is read when asked for and not while this object is
          // built. SplashTimer counts its first delay from such a moment: painted 800 ms before
          // the start, a 2000 ms delay leaves 1200 ms.
          shownAt: () => platform.bootSplash.paintedAt(),
        })
      : undefined,
  };
}
