import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, memo, useEffect, useEffectEvent, useMemo, useState } from 'react';
import type { ActivityConfig, AppTheme } from '../config/records';
import { useScreenTheme } from '../theme/layoutDirection';
import { afterNextFrame } from '../toolkit/afterFrame';
import { useStaticStyles } from '../toolkit/staticStyles';
import { useIsTopPage, usePageHidden, usePagePrepared } from '../toolkit/NavigatorView';
import { useEdgeSwipe } from '../toolkit/edgeSwipe';
import { useViewportSize } from '../toolkit/viewportSize';
import { railShown } from '../toolkit/windowSize';
import { BannerPlace } from './BannerPlace';
import { FRAME_CSS, frameStyleOf } from './frameStyles';
import { NavigationRail } from './NavigationRail';
import { openAbout, openActivity } from './navigation';
import { preloadScreen, screenModules } from './screenModules';
import { useShell } from './ShellContext';

// What the dashboard's frame and the common frame share. The dashboard loads this alone;
// the app bar, its menu and search come with the first screen that has them.

/**
 * Asks the rate prompt to check after every frame of a screen: rendered by the frame at each
 * of its builds, and again when a page built ahead (under the splash) comes into view.
 */
function RatePromptCheck() {
  const { checkRatePrompt } = useShell();
  const prepared = usePagePrepared();
  useEffect(() => (prepared ? undefined : afterNextFrame(() => checkRatePrompt())));
  return null;
}

/** Starts fetching what a screen draws first: its code and its background picture. */
export function prepareActivity(activity: ActivityConfig): void {
  void preloadScreen(activity).catch(() => undefined);
  if (activity.backgroundImage) {
    const picture = new Image();
    picture.src = backgroundUrl(activity.backgroundImage.path);
    void picture.decode().catch(() => undefined);
  }
}

function backgroundUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Drawer open state that the system back closes first. */
export function useDrawerState(): { open: boolean; setOpen: (open: boolean) => void } {
  const { navigator } = useShell();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    return navigator.addBackHandler(() => {
      setOpen(false);
      return true;
    });
  }, [open, navigator]);
  return { open, setOpen };
}

/** The screen's background: the scheme's background colour and, when configured, a covering picture. */
const ScreenBackground = memo(function ScreenBackground({ activity }: { activity: ActivityConfig }) {
  const picture = activity.backgroundImage;
  return (
    <div
      aria-hidden="true"
      className="frame-background"
      style={picture ? { backgroundImage: `url("${backgroundUrl(picture.path)}")` } : undefined}
    />
  );
});

/**
 * The drawer of the page on top. A page built ahead has it too (hidden with the page), so
 * nothing is mounted when it comes into view; covered pages have none.
 */
function FrameDrawer({ theme, open, setOpen, swipeToOpen }: { theme: AppTheme; open: boolean; setOpen: (open: boolean) => void; swipeToOpen: boolean }) {
  const { config, navigator, gate, urlLauncher, latch } = useShell();
  const hidden = usePageHidden();
  // Only the page on top, never one built ahead under the splash, opens its drawer on a swipe.
  const onTop = useIsTopPage(navigator) && !usePagePrepared();
  useEdgeSwipe(swipeToOpen && onTop && !open, () => setOpen(true));
  const handlers = useMemo(() => {
    const nav = { navigator, gate, urlLauncher, latch };
    const closeDrawer = { closeDrawer: () => setOpen(false) };
    return {
      onOpen: () => setOpen(true),
      onClose: () => setOpen(false),
      onOpenActivity: (a: ActivityConfig) => void openActivity(nav, a, closeDrawer),
      onOpenAbout: () => void openAbout(nav, closeDrawer),
    };
  }, [navigator, gate, urlLauncher, latch, setOpen]);
  const code = useDrawerCode(open, () => setOpen(false));
  if (hidden || !code) return null;
  const { AppDrawer } = code.module;
  // Mounted closed first, so its first opening slides in as every later one does.
  return <AppDrawer drawer={config.drawer} screenTheme={theme} open={open && code.settled} {...handlers} onPrepareActivity={prepareActivity} />;
}

/**
 * The drawer panel's code, asked for when the drawer first opens (it is normally in already,
 * fetched at the quiet moment after the home screen). Code that cannot load leaves it closed:
 * the next opening asks again.
 */
function useDrawerCode(open: boolean, failed: () => void) {
  const [module, setModule] = useState(() => screenModules.drawer.loaded);
  const [settled, setSettled] = useState(false);
  const onFailure = useEffectEvent(failed);
  useEffect(() => {
    if (module || !open) return;
    let live = true;
    screenModules.drawer.load().then(
      (m) => live && setModule(m),
      () => live && onFailure(),
    );
    return () => {
      live = false;
    };
  }, [module, open]);
  useEffect(() => {
    if (!module || settled) return;
    // One frame drawn closed, so the panel's first opening slides in.
    const frame = requestAnimationFrame(() => setSettled(true));
    return () => cancelAnimationFrame(frame);
  }, [module, settled]);
  return module ? { module, settled } : undefined;
}

/** The drawer's entries as a rail beside the screen; its menu button opens the drawer itself. */
function FrameRail({ activity, setOpen }: { activity: ActivityConfig; setOpen: (open: boolean) => void }) {
  const { config, navigator, gate, urlLauncher, latch } = useShell();
  const handlers = useMemo(() => {
    const nav = { navigator, gate, urlLauncher, latch };
    return {
      onOpenDrawer: () => setOpen(true),
      onOpenActivity: (a: ActivityConfig) => void openActivity(nav, a),
      onOpenAbout: () => openAbout(nav),
    };
  }, [navigator, gate, urlLauncher, latch, setOpen]);
  return <NavigationRail drawer={config.drawer} current={activity.route} {...handlers} onPrepareActivity={prepareActivity} />;
}

/** Whether a screen of this activity has the navigation rail in a window of the current size. */
export function useRail(activity: ActivityConfig): boolean {
  return railShown(useViewportSize().width, activity.navigationStyle === 'drawer');
}

/**
 * What both frames share: the theme, the background, the body (below an optional
 * header), the banner slot at the foot and, for the drawer style, the drawer.
 */
export function FrameShell({
  activity,
  theme,
  drawer,
  header,
  body,
}: {
  activity: ActivityConfig;
  theme: AppTheme;
  drawer: { open: boolean; setOpen: (open: boolean) => void };
  header?: ReactNode;
  body: ReactNode;
}) {
  useStaticStyles('frame', FRAME_CSS);
  const muiTheme = useScreenTheme(theme);
  const rail = useRail(activity);
  return (
    <ThemeProvider theme={muiTheme}>
      {/* The activity theme's base styles on the frame alone: a page-wide sheet added with
          every screen would restyle every page in the stack. */}
      <div className="frame" style={frameStyleOf(muiTheme)}>
        <ScreenBackground activity={activity} />
        {rail && <FrameRail activity={activity} setOpen={drawer.setOpen} />}
        <div className="frame-column">
          {header}
          <main className="frame-main">{body}</main>
          {activity.showBanner && <BannerPlace activity={activity} />}
        </div>
        {activity.navigationStyle === 'drawer' && <FrameDrawer theme={theme} open={drawer.open} setOpen={drawer.setOpen} swipeToOpen={!rail} />}
      </div>
      <RatePromptCheck />
    </ThemeProvider>
  );
}
