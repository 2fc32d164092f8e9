import MenuIcon from '@mui/icons-material/Menu';
import { IconButton, type Theme } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import type { DashboardActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { FrameShell, useDrawerState } from './FrameShell';
import { usePagePrepared } from '../toolkit/NavigatorView';
import { preloadAllScreens } from './screenModules';
import { useConfig } from './ShellContext';

/** A second after the dashboard shows, the other screens' code comes in at a quiet moment. */
function PreloadScreensWhenShown() {
  const prepared = usePagePrepared();
  useEffect(() => {
    if (prepared) return;
    let idle: number | undefined;
    const load = () => void preloadAllScreens().catch(() => undefined);
    const later = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: 3000 });
      else load();
    }, 1000);
    return () => {
      clearTimeout(later);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [prepared]);
  return null;
}

const barBehind = (t: Theme) => `linear-gradient(${t.app.appBar.backgroundColor}, ${t.app.appBar.backgroundColor}) ${t.app.colors.background}`;

/**
 * The dashboard's frame: no app bar, the drawer opened by a swipe from the start edge.
 * A swipe needs touch, so for a keyboard the drawer button appears when it has focus,
 * and for a mouse when the pointer rests near the start edge.
 */
export function DashboardFrame({ activity, body }: { activity: DashboardActivityConfig; body: ReactNode }) {
  const config = useConfig();
  const drawer = useDrawerState();
  const hasDrawer = activity.navigationStyle === 'drawer';
  return (
    <FrameShell
      activity={activity}
      theme={themeOfActivity(config, activity)}
      drawer={drawer}
      body={
        <>
          {/* First in the page, as it is first on screen: Tab reaches it before the cards. */}
          {hasDrawer && (
            <IconButton
              aria-label="Open navigation menu"
              onClick={() => drawer.setOpen(true)}
              sx={(t) => ({
                position: 'absolute',
                top: 'calc(4px + env(safe-area-inset-top))',
                insetInlineStart: 4,
                zIndex: 1,
                color: t.app.appBar.iconStyle.color,
                // The bar's icon on the bar as it lies over a screen's background: legible over any home picture.
                background: barBehind(t),
                opacity: 0,
                transition: 'opacity 150ms',
                '&:focus-visible': { opacity: 1 },
                '@media (hover: hover) and (pointer: fine)': { '&:hover': { opacity: 1, background: barBehind(t) } },
                // On touch screens the swipe serves; an unseen button must not catch taps.
                '@media (hover: none)': { pointerEvents: 'none', '&:focus-visible': { pointerEvents: 'auto' } },
              })}
            >
              <MenuIcon />
            </IconButton>
          )}
          {body}
          <PreloadScreensWhenShown />
        </>
      }
    />
  );
}
