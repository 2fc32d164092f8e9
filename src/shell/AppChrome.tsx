import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { AppConfig } from '../config/records';
import { FontFaces } from '../theme/fontFaces';
import { muiThemeFor } from '../theme/muiTheme';
import { OverlayHost } from '../toolkit/OverlayHost';
import type { Overlays } from '../toolkit/overlays';

/** What every screen shares: the app theme's base styles, the fonts, dialogs and snack bars. */
export default function AppChrome({ config, overlays }: { config: AppConfig; overlays: Overlays }) {
  return (
    <ThemeProvider theme={muiThemeFor(config.theme)}>
      <CssBaseline enableColorScheme />
      <FontFaces />
      <OverlayHost overlays={overlays} />
    </ThemeProvider>
  );
}
