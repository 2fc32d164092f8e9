import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AboutActivityConfig, AppConfig } from '../../config/records';
import { OwnWords, Words } from '../../toolkit/Words';

export interface AboutBodyProps {
  config: AppConfig;
  about: AboutActivityConfig;
  /** Opens a page in the browser; its failure is left to the guarded zone. */
  onOpenUrl: (url: string) => unknown;
  /** Opens what is stored for offline use; without it the line below the button stays empty. */
  onOpenOfflineStorage?: () => void;
}

export const DEVELOPER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";
export const OFFLINE_STORAGE_LABEL = 'Offline storage';
const SHADE = 'rgba(0, 0, 0, 0.45)';

function Space({ height }: { height: number }) {
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

/**
 * With a basis of 0, spare height is divided purely by weight. The column uses 1 above the button
 * and 3 + 1 below, so 300 spare px become 60 above and 240 below. When the content is taller than
 * the screen nothing is spare, and these collapse to zero.
 */
function Flex({ weight }: { weight: number }) {
  return <Box aria-hidden sx={{ flexGrow: weight, flexShrink: 0, flexBasis: 0 }} />;
}

/**
 * A builder version of 2.0.7 and a version name of 3.1 give "VERSION 2.0.7 / 3.1".
 */
export function versionLine(config: AppConfig): string {
  return `VERSION ${config.builderVersion} / ${config.versionName}`;
}

/**
 * Versions, title and publisher over the background, with the developer's page
 * button; flexible spaces keep it in the upper part of a tall screen, and it scrolls on a short one.
 */
export function AboutBody({ config, about, onOpenUrl, onOpenOfflineStorage }: AboutBodyProps) {
  const theme = useTheme();
  const onSurface = theme.app.colors.onSurface;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {about.backgroundImage ? (
        <Box data-part="shade" sx={{ position: 'absolute', inset: 0, backgroundColor: SHADE }} />
      ) : null}
      {/* Its link and button are the stops; not the scroller too (Firefox would make it one). */}
      <Box data-part="scroller" tabIndex={-1} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            color: onSurface,
            overflowWrap: 'anywhere',
            // A column of readable width in the middle of a wide screen.
            width: '100%',
            maxWidth: 600,
            mx: 'auto',
          }}
        >
          <Space height={32} />
          <Typography variant="overline" component="p" sx={{ color: onSurface }}>
            <Words>{versionLine(config)}</Words>
          </Typography>
          <Space height={24} />
          <Typography variant="h4" component="h1" sx={{ color: onSurface }}>
            <OwnWords>{config.title}</OwnWords>
          </Typography>
          <Space height={4} />
          <Typography variant="h5" component="p" sx={{ color: onSurface }}>
            <OwnWords>{about.publisherName}</OwnWords>
          </Typography>
          <Flex weight={1} />
          <Space height={8} />
          <Button
            variant="outlined"
            onClick={() => {
              void onOpenUrl(about.developerPageUrl);
            }}
            sx={{
              flexShrink: 0,
              padding: '20px 40px',
              color: onSurface,
              border: `1px solid ${onSurface}`,
              backgroundColor: SHADE,
              // Hovered, the outline thickens: the shade stays as dark under the words.
              '&:hover': { backgroundColor: SHADE, borderColor: onSurface, boxShadow: `inset 0 0 0 1px ${onSurface}` },
            }}
          >
            <Words>{DEVELOPER_PAGE_LABEL}</Words>
          </Button>
          <Space height={16} />
          {onOpenOfflineStorage ? (
            // The line below the button holds the way to what is kept for offline use.
            <Button variant="text" onClick={onOpenOfflineStorage} sx={{ flexShrink: 0, typography: 'body2', textTransform: 'none', color: onSurface, textDecoration: 'underline', minHeight: '1lh', py: 0 }}>
              {OFFLINE_STORAGE_LABEL}
            </Button>
          ) : (
            <Typography variant="body2" component="p" aria-hidden sx={{ color: onSurface, minHeight: '1lh' }} />
          )}
          <Space height={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Space height={8} />
          <Space height={10} />
        </Box>
      </Box>
    </Box>
  );
}
