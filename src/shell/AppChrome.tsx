/*
 * Renders the app-wide layers next to the screens: global styles, fonts, the focus ring, the
 * overlay host and the two offline notices. It accepts no children, so the theme provided here
 * reaches only these layers, and a screen needs its own provider.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { AppConfig } from '../config/records';
import { FontFaces } from '../theme/fontFaces';
import { useScreenTheme } from '../theme/layoutDirection';
import { OverlayHost } from '../toolkit/OverlayHost';
import type { Overlays } from '../toolkit/overlays';
import type { OfflineSupport } from '../platform/offline';
import { OfflineIndicator } from './OfflineIndicator';
import { OfflineQuestion } from './offline/OfflineQuestion';
import type { OfflineFill } from './offline/offlineFill';
import { FocusRingStyles } from './FocusRing';

/** What every screen shares: the app theme's base styles, the fonts, dialogs and snack bars. */
export default function AppChrome({
  config,
  overlays,
  offline,
  offlineFill,
}: {
  config: AppConfig;
  overlays: Overlays;
  /**
   * Narrowed to reading the status and following its changes, so nothing here can drive the
   * offline support itself.
   */
  offline: Pick<OfflineSupport, 'status' | 'subscribe'>;
  offlineFill: OfflineFill;
}) {
  const theme = useScreenTheme(config.theme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <FontFaces />
      <FocusRingStyles />
      <OverlayHost overlays={overlays} />
      <OfflineIndicator offline={offline} />
      <OfflineQuestion fill={offlineFill} />
    </ThemeProvider>
  );
}
