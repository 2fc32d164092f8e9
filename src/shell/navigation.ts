import { ABOUT_ROUTE } from '../config/build';
import type { ActivityConfig } from '../config/records';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { Navigator } from '../toolkit/navigator';
import type { NavigationGate } from '../toolkit/navigationGate';
import { preloadScreen, screenModules } from './screenModules';

export interface ShellNavigation {
  navigator: Navigator;
  gate: NavigationGate<ActivityConfig>;
  urlLauncher: UrlLauncher;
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
  // A chunk that cannot load is loaded again by the screen itself, which reports the failure.
  await preloadScreen(activity).catch(() => undefined);
  return nav.gate.navigate(activity, () => {
    if (fromDrawer) nav.navigator.popAndPush(activity.route, fromDrawer.closeDrawer);
    else nav.navigator.push(activity.route);
  });
}

/** Opens About directly, never through the gate, so it never brings an ad. */
export function openAbout(nav: ShellNavigation, fromDrawer?: { closeDrawer: () => void }): void {
  const push = () => {
    if (fromDrawer) nav.navigator.popAndPush(ABOUT_ROUTE, fromDrawer.closeDrawer);
    else nav.navigator.push(ABOUT_ROUTE);
  };
  // Its frame's code is normally in already; if not, the push waits for it (never an empty page).
  if (screenModules.framed.loaded) push();
  else void screenModules.framed.load().then(push, push);
}

/** Hands a URL to the browser; fails with "Could not launch <url>" when it cannot be opened. */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
