import { ABOUT_ROUTE } from '../config/build';
import type { ActivityConfig } from '../config/records';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { Navigator } from '../toolkit/navigator';
import type { NavigationGate } from '../toolkit/navigationGate';
import type { AppAddresses, PageSpec } from './addresses';
import { preloadScreen, screenModules } from './screenModules';

/**
 * One navigation at a time: while a screen is on its way (its code loading, an interstitial
 * showing, a flight), a second tap on a card, a tile or a drawer entry opens nothing more.
 */
export class NavigationLatch {
  private busy = false;

  get onTheWay(): boolean {
    return this.busy;
  }

  /** Runs `navigation` unless one is on its way already; resolves false when it was dropped. */
  async run(navigation: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await navigation();
      return true;
    } finally {
      this.busy = false;
    }
  }
}

export interface ShellNavigation {
  navigator: Navigator;
  gate: NavigationGate<ActivityConfig>;
  urlLauncher: UrlLauncher;
  latch: NavigationLatch;
}

/**
 * Offers a navigation to the gate and settles once `proceed` has run (at once, or after an
 * interstitial) and what it returned has settled.
 */
export function throughGate(
  gate: NavigationGate<ActivityConfig>,
  activity: ActivityConfig,
  proceed: () => unknown,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    gate
      .navigate(activity, () => {
        try {
          Promise.resolve(proceed()).then(() => resolve(), reject);
        } catch (error) {
          reject(error);
          throw error;
        }
      })
      .catch(reject);
  });
}

/**
 * Opens an activity through the gate. From the drawer the push first closes the
 * drawer, as one step. Failures are left to reach the guarded zone. The screen's code
 * is in first (it normally is, loaded ahead), so the push never shows an empty page.
 */
export async function openActivity(
  nav: ShellNavigation,
  activity: ActivityConfig,
  fromDrawer?: { closeDrawer: () => void },
): Promise<void> {
  await nav.latch.run(async () => {
    // A chunk that cannot load is loaded again by the screen itself, which shows the failure.
    await preloadScreen(activity).catch(() => undefined);
    await throughGate(nav.gate, activity, () => {
      if (fromDrawer) nav.navigator.popAndPush(activity.route, fromDrawer.closeDrawer);
      else nav.navigator.push(activity.route);
    });
  });
}

/** Opens About directly, never through the gate, so it never brings an ad. */
export function openAbout(nav: ShellNavigation, fromDrawer?: { closeDrawer: () => void }): Promise<boolean> {
  return nav.latch.run(async () => {
    // Its frame's code is normally in already; if not, the push waits for it (never an empty page).
    if (!screenModules.framed.loaded) await screenModules.framed.load().catch(() => undefined);
    if (fromDrawer) nav.navigator.popAndPush(ABOUT_ROUTE, fromDrawer.closeDrawer);
    else nav.navigator.push(ABOUT_ROUTE);
  });
}

/** Pushes one page as a tap would: through the gate for an activity or a viewer, directly for About and the not-found page. */
async function openPage(nav: ShellNavigation, addresses: AppAddresses, page: PageSpec): Promise<void> {
  const activity = addresses.gatedActivityOf(page);
  if (!activity) {
    if (!screenModules.framed.loaded) await screenModules.framed.load().catch(() => undefined);
    nav.navigator.push(page.name, page.args);
    return;
  }
  await preloadScreen(activity).catch(() => undefined);
  await throughGate(nav.gate, activity, () => nav.navigator.push(page.name, page.args));
}

/**
 * Brings the navigator to the pages of a stack of addresses (the browser's forward, a jump over
 * several history entries): the pages both share stay, the others pop, the missing ones are
 * pushed, the last as a tap would push it (through the gate). Dropped while another navigation
 * is on its way.
 */
export async function landOn(nav: ShellNavigation, addresses: AppAddresses, target: readonly string[]): Promise<void> {
  await addresses.prepare(target);
  const pages = addresses.stackOf(target) ?? addresses.stackAt(target[target.length - 1] ?? '/');
  await nav.latch.run(async () => {
    const want = addresses.addressesOf(pages);
    const have = addresses.addressesOf(nav.navigator.stack);
    let k = 0;
    while (k < want.length && k < have.length && want[k] === have[k]) k++;
    if (k === 0) {
      nav.navigator.replaceStack(pages);
      return;
    }
    while (nav.navigator.stack.length > k) nav.navigator.pop();
    const rest = pages.slice(k);
    const top = rest.pop();
    for (const p of rest) nav.navigator.push(p.name, p.args);
    if (top) await openPage(nav, addresses, top);
  });
}

/** Hands a URL to the browser; fails with "Could not launch <url>" when it cannot be opened. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
