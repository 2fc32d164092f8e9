import MenuIcon from '@mui/icons-material/Menu';
import { type Theme, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import type { DashboardActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { useLayoutDirection } from '../theme/layoutDirection';
import { muiThemeFor } from '../theme/muiTheme';
import { appBarStyleOf } from './frameStyles';
import { FrameShell, useDrawerState, useRail } from './FrameShell';
import { usePagePrepared } from '../toolkit/NavigatorView';
import { preloadAllScreens, preloadScreen } from './screenModules';
import { useConfig } from './ShellContext';

/**
 * A second after the dashboard shows, the other screens' code and item lists come in at a quiet
 * moment, and at a later one their themes are built (a screen's first frame would otherwise build its own).
 */
function PreloadScreensWhenShown() {
  const prepared = usePagePrepared();
  const config = useConfig();
  const direction = useLayoutDirection();
  useEffect(() => {
    if (prepared) return;
    let idle: number | undefined;
    let stopped = false;
    const quietly = (work: () => void) => {
      if (stopped) return;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: 3000 });
      else work();
    };
    const warmThemes = () => {
      for (const { activity } of config.activities) muiThemeFor(themeOfActivity(config, activity), direction);
    };
    // The screens' item lists too: a long one is a module whose evaluation would otherwise fall
    // in the task of the tap that opens its screen.
    const load = () =>
      void Promise.all([preloadAllScreens(), ...config.activities.map(({ activity }) => preloadScreen(activity))])
        .catch(() => undefined)
        .then(() => quietly(warmThemes));
    const later = setTimeout(() => quietly(load), 1000);
    return () => {
      stopped = true;
      clearTimeout(later);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [prepared, config, direction]);
  return null;
}

/** The bar's colour as it lies over the screen's background: the button is legible over any home picture. */
const barBehind = (t: Theme) => `linear-gradient(${t.app.appBar.backgroundColor}, ${t.app.appBar.backgroundColor}) ${t.app.colors.background}`;

/**
 * The drawer button of a dashboard, which has no app bar. On a touch screen held upright the
 * swipe from the start edge opens the drawer, and the button shows only when the keyboard
 * focuses it; wherever there is a mouse or a trackpad it is always shown, in a strip of its
 * own above the grid (the frame's sheet: `.dashboard-menu`).
 */
function DashboardMenuButton({ open }: { open: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="app-bar-button dashboard-menu"
      aria-label="Open navigation menu"
      title="Open navigation menu"
      onClick={open}
      style={{ ...appBarStyleOf(theme), ['--dashboard-menu-background' as string]: barBehind(theme) }}
    >
      <MenuIcon fontSize="inherit" />
    </button>
  );
}

/**
 * The dashboard's frame: no app bar, the drawer opened by a swipe from the start edge or the
 * drawer button; from a medium window up, the navigation rail stands at the start side instead.
 */
export function DashboardFrame({ activity, body }: { activity: DashboardActivityConfig; body: ReactNode }) {
  const config = useConfig();
  const drawer = useDrawerState();
  const hasDrawer = activity.navigationStyle === 'drawer';
  const rail = useRail(activity);
  return (
    <FrameShell
      activity={activity}
      theme={themeOfActivity(config, activity)}
      drawer={drawer}
      body={
        <>
          {/* First in the page, as it is first on screen: Tab reaches it before the cards. */}
          {hasDrawer && !rail && <DashboardMenuButton open={() => drawer.setOpen(true)} />}
          {body}
          <PreloadScreensWhenShown />
        </>
      }
    />
  );
}
