import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { emphasize } from '@mui/material/styles';
import { useId } from 'react';
import { sizeText } from './offlineWords';

export interface OfflinePromptProps {
  missingBytes: number;
  onDownload: () => void;
  onNotNow: () => void;
}

/**
 * The question before a large offline download: a small card at the foot of the screen, like
 * a snack bar (never a modal in the way), read out politely, reached by Tab; Escape is "Not now".
 */
export function OfflinePrompt({ missingBytes, onDownload, onNotNow }: OfflinePromptProps) {
  const id = useId();
  return (
    <section
      aria-labelledby={`${id}-q`}
      aria-describedby={`${id}-d`}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onNotNow();
        }
      }}
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 72px)',
        margin: '0 auto',
        maxWidth: 480,
        boxSizing: 'border-box',
        zIndex: 1400,
      }}
    >
      <Box
        sx={(theme) => {
          // A snack bar's colours: the page's background turned towards its opposite.
          const background = emphasize(theme.palette.background.default, 0.8);
          return {
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 1,
            padding: '12px 8px 8px 16px',
            borderRadius: 1,
            boxShadow: 6,
            typography: 'body2',
            backgroundColor: background,
            color: theme.palette.getContrastText(background),
          };
        }}
      >
        <div role="status" style={{ flex: '1 1 220px', minWidth: 0 }}>
          <p id={`${id}-q`} style={{ margin: 0, fontWeight: 500 }}>
            Download {sizeText(missingBytes)} for offline use?
          </p>
          <p id={`${id}-d`} style={{ margin: '4px 0 0', fontSize: '0.875em', opacity: 0.87 }}>
            The app then plays and shows everything with no network. About › Offline storage changes this later.
          </p>
        </div>
        <div style={{ display: 'flex', gap: 4, marginInlineStart: 'auto' }}>
          <Button color="inherit" onClick={onNotNow}>
            Not now
          </Button>
          <Button color="inherit" variant="outlined" onClick={onDownload}>
            Download
          </Button>
        </div>
      </Box>
    </section>
  );
}
