import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { Box, Divider, IconButton, List, ListItemButton, ListItemText, useTheme } from '@mui/material';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useCurrentItem, useQueue } from './playerStreams';
import { currentRowIndex, rowText } from './transport';

export const PANEL_MS = 200;
const PANEL_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

/** The playlist panel's animation: forward to open, in reverse to closed. */
export function usePanelAnimation(): { phase: PanelPhase; toggle: () => void; close: () => void } {
  const [phase, setPhase] = useState<PanelPhase>('closed');
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'closing') return;
    const id = window.setTimeout(() => setPhase(phase === 'opening' ? 'open' : 'closed'), PANEL_MS);
    return () => window.clearTimeout(id);
  }, [phase]);
  return {
    phase,
    toggle: () => setPhase((p) => (p === 'open' ? 'closing' : 'opening')),
    // Escape closes it even while it still opens.
    close: () => setPhase((p) => (p === 'open' || p === 'opening' ? 'closing' : p)),
  };
}

export const PLAYLIST_PANEL_ID = 'player-playlist-panel';

/** The list icon on a small rounded box, filled while the panel is not closed. */
export function PlaylistToggle({ media, phase, toggle }: { media: MediaServiceClient; phase: PanelPhase; toggle: () => void }) {
  const theme = useTheme();
  const queue = useQueue(media);
  const filled = phase !== 'closed';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={phase === 'open' || phase === 'opening'}
      aria-controls={PLAYLIST_PANEL_ID}
      // An open panel can always be closed, even once the queue is gone.
      disabled={queue === undefined && phase === 'closed'}
      onClick={toggle}
      sx={{ color: filled ? theme.app.colors.onPrimary : 'text.primary' }}
    >
      <Box
        sx={{
          display: 'flex',
          p: 0.5,
          borderRadius: 1.5,
          bgcolor: filled ? theme.app.colors.primary : 'transparent',
          '[dir=rtl] & svg': { transform: 'scaleX(-1)' },
        }}
      >
        <FormatListBulleted />
      </Box>
    </IconButton>
  );
}

/** The queue over the cover, growing from the bottom of the stack as the panel opens. */
export function PlaylistPanel({
  session,
  media,
  phase,
  onClose,
}: {
  session: PlayerSession;
  media: MediaServiceClient;
  phase: PanelPhase;
  onClose: () => void;
}) {
  const theme = useTheme();
  const queue = useQueue(media);
  const item = useCurrentItem(media);
  const current = currentRowIndex(queue, item);
  const opened = phase === 'opening' || phase === 'open';
  const closed = phase === 'closed';
  const keyboard = usePanelKeyboard(phase, onClose);
  return (
    <Box
      ref={keyboard.ref}
      onKeyDown={keyboard.onKeyDown}
      id={PLAYLIST_PANEL_ID}
      data-phase={phase}
      aria-hidden={closed || undefined}
      inert={closed || undefined}
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        height: opened ? '100%' : '0%',
        transition: `height ${PANEL_MS}ms ${PANEL_CURVE}`,
        visibility: closed ? 'hidden' : 'visible',
        overflow: 'hidden',
        bgcolor: theme.app.colors.background,
        zIndex: 1,
      }}
    >
      <List aria-label="Playlist" disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
        {(queue ?? []).map((q, index) => {
          const isCurrent = index === current;
          return (
            <Fragment key={q.id}>
              {index > 0 && <Divider component="li" aria-hidden="true" />}
              <li>
                <ListItemButton
                  aria-current={isCurrent || undefined}
                  onClick={() => void session.jumpTo(index)}
                  sx={
                    isCurrent
                      ? {
                          bgcolor: theme.app.colors.primaryVariant,
                          color: theme.app.colors.onPrimary,
                          '&:hover': { bgcolor: theme.app.colors.primaryVariant },
                        }
                      : undefined
                  }
                >
                  <ListItemText primary={rowText(q)} slotProps={{ primary: { noWrap: true } }} />
                </ListItemButton>
              </li>
            </Fragment>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * The panel covers the controls: opening it takes the keyboard to the current row (shown as
 * focused only after keyboard use), and Escape closes it, back to its toggle.
 */
function usePanelKeyboard(phase: PanelPhase, close: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (phase !== 'opening') return;
    const rows = ref.current?.querySelectorAll<HTMLElement>('[role="button"]');
    // The panel is still growing: scrolling to the row now would move the page under it.
    (ref.current?.querySelector<HTMLElement>('[aria-current="true"]') ?? rows?.[0])?.focus({ preventScroll: true });
  }, [phase]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Escape' || phase === 'closed' || phase === 'closing') return;
    e.preventDefault();
    e.stopPropagation();
    close();
    ref.current?.closest('[data-route]')?.querySelector<HTMLElement>(`[aria-controls="${PLAYLIST_PANEL_ID}"]`)?.focus();
  };
  return { ref, onKeyDown };
}
