import { Box, ScopedCssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, memo, useEffect, useMemo, useState } from 'react';
import type { ActivityConfig, AppTheme } from '../config/records';
import { useScreenTheme } from '../theme/layoutDirection';
import { afterNextFrame } from '../toolkit/afterFrame';
import { useIsTopPage, usePagePrepared } from '../toolkit/NavigatorView';
import { AppDrawer } from './AppDrawer';
import { BannerPlace } from './BannerPlace';
import { openAbout, openActivity } from './navigation';
import { preloadScreen } from './screenModules';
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
  return (
    <Box
      aria-hidden="true"
      sx={(t) => ({
        position: 'absolute',
        inset: 0,
        bgcolor: t.palette.background.default,
        ...(activity.backgroundImage && {
          backgroundImage: `url("${backgroundUrl(activity.backgroundImage.path)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }),
      })}
    />
  );
});

/**
 * The drawer of the page on top. A page built ahead has it too (hidden with the page), so
 * nothing is mounted when it comes into view; covered pages have none.
 */
function FrameDrawer({ theme, open, setOpen }: { theme: AppTheme; open: boolean; setOpen: (open: boolean) => void }) {
  const { config, navigator, gate, urlLauncher } = useShell();
  const isTop = useIsTopPage(navigator);
  const prepared = usePagePrepared();
  const handlers = useMemo(() => {
    const nav = { navigator, gate, urlLauncher };
    const closeDrawer = { closeDrawer: () => setOpen(false) };
    return {
      onOpen: () => setOpen(true),
      onClose: () => setOpen(false),
      onOpenActivity: (a: ActivityConfig) => void openActivity(nav, a, closeDrawer),
      onOpenAbout: () => openAbout(nav, closeDrawer),
    };
  }, [navigator, gate, urlLauncher, setOpen]);
  if (!isTop && !prepared) return null;
  return <AppDrawer drawer={config.drawer} screenTheme={theme} open={open} {...handlers} onPrepareActivity={prepareActivity} />;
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
  const muiTheme = useScreenTheme(theme);
  return (
    <ThemeProvider theme={muiTheme}>
      {/* The activity theme's base styles on the frame alone: a page-wide sheet added with
          every screen would restyle every page in the stack. */}
      <ScopedCssBaseline enableColorScheme sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <ScreenBackground activity={activity} />
        <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          {header}
          <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
            {body}
          </Box>
          {activity.showBanner && <BannerPlace activity={activity} />}
        </Box>
        {activity.navigationStyle === 'drawer' && <FrameDrawer theme={theme} open={drawer.open} setOpen={drawer.setOpen} />}
      </ScopedCssBaseline>
      <RatePromptCheck />
    </ThemeProvider>
  );
}
