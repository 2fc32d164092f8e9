import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DashboardActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { muiThemeFor } from '../theme/muiTheme';
import { useIsTopPage } from '../toolkit/NavigatorView';
import { ScreenBackground, useDrawerState, useRatePromptAfterFrame } from './ActivityFrame';
import { AppDrawer } from './AppDrawer';
import { BannerPlace } from './BannerPlace';
import { useApp, useShellNavigation } from './AppContext';
import { openAbout, openActivity } from './navigation';

/** The dashboard's frame: no app bar, the drawer opened by a swipe from the start edge. */
export function DashboardFrame({ activity, body }: { activity: DashboardActivityConfig; body: ReactNode }) {
  const { container, navigator } = useApp();
  const nav = useShellNavigation();
  const theme = themeOfActivity(container.config, activity);
  const drawer = useDrawerState();
  const isTop = useIsTopPage(navigator);
  useRatePromptAfterFrame();
  const closeDrawer = { closeDrawer: () => drawer.setOpen(false) };
  return (
    <ThemeProvider theme={muiThemeFor(theme)}>
      <CssBaseline enableColorScheme />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <ScreenBackground activity={activity} />
        <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
            {body}
          </Box>
          {activity.showBanner && <BannerPlace activity={activity} />}
        </Box>
        {activity.navigationStyle === 'drawer' && isTop && (
          <AppDrawer
            drawer={container.config.drawer}
            screenTheme={theme}
            open={drawer.open}
            onOpen={() => drawer.setOpen(true)}
            onClose={() => drawer.setOpen(false)}
            onOpenActivity={(a) => void openActivity(nav, a, closeDrawer)}
            onOpenAbout={() => openAbout(nav, closeDrawer)}
          />
        )}
      </Box>
    </ThemeProvider>
  );
}
