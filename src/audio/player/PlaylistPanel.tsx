import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { Divider, IconButton, List, ListItemButton, ListItemText, useTheme } from '@mui/material';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useCurrentItem, useQueue } from './playerStreams';
import { currentRowIndex, rowText } from './transport';
import { OwnWords } from '../../toolkit/Words';

/** As long as the sheet's height transition of the panel. */
export const PANEL_MS = 200;

export type PanelPhase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The playlist panel's animation: forward to open, in reverse to closed. `id` names the panel
 * for its toggle; each player screen has its own (two can be on the page, one under the other).
 */
export function usePanelAnimation(): { id: string; phase: PanelPhase; toggle: () => void; close: () => void } {
  const id = useId();
  const [phase, setPhase] = useState<PanelPhase>('closed');
  useEffect(() => {
    if (phase !== 'opening' && phase !== 'closing') return;
    const id = window.setTimeout(() => setPhase(phase === 'opening' ? 'open' : 'closed'), PANEL_MS);
    return () => window.clearTimeout(id);
  }, [phase]);
  return {
    id,
    phase,
    toggle: () => setPhase((p) => (p === 'open' ? 'closing' : 'opening')),
    // Escape closes it even while it still opens.
    close: () => setPhase((p) => (p === 'open' || p === 'opening' ? 'closing' : p)),
  };
}

/** The list icon on a small rounded box, filled while the panel is not closed. */
export function PlaylistToggle({ id, media, phase, toggle }: { id: string; media: MediaServiceClient; phase: PanelPhase; toggle: () => void }) {
  const queue = useQueue(media);
  const filled = phase !== 'closed';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={phase === 'open' || phase === 'opening'}
      aria-controls={id}
      // An open panel can always be closed, even once the queue is gone.
      disabled={queue === undefined && phase === 'closed'}
      onClick={toggle}
      className={filled ? 'player-on-primary' : 'player-ink'}
    >
      <span className={filled ? 'player-toggle-box player-on' : 'player-toggle-box'}>
        <FormatListBulleted />
      </span>
    </IconButton>
  );
}

/**
 * The queue over the cover, growing from the bottom of the stack as the panel opens. Its
 * rows are built when it starts to open and dropped once it has closed: a closed panel is
 * an empty box.
 */
export function PlaylistPanel({
  id,
  session,
  media,
  phase,
  onClose,
}: {
  id: string;
  session: PlayerSession;
  media: MediaServiceClient;
  phase: PanelPhase;
  onClose: () => void;
}) {
  const closed = phase === 'closed';
  const keyboard = usePanelKeyboard(id, phase, onClose);
  return (
    <div
      ref={keyboard.ref}
      onKeyDown={keyboard.onKeyDown}
      id={id}
      data-phase={phase}
      aria-hidden={closed || undefined}
      inert={closed || undefined}
      className="player-panel"
    >
      {!closed && <PlaylistRows session={session} media={media} />}
    </div>
  );
}

function PlaylistRows({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const theme = useTheme();
  const queue = useQueue(media);
  const item = useCurrentItem(media);
  const current = currentRowIndex(queue, item);
  return (
    <List aria-label="Playlist" disablePadding className="player-list">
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
                <ListItemText primary={<OwnWords>{rowText(q)}</OwnWords>} slotProps={{ primary: { noWrap: true } }} />
              </ListItemButton>
            </li>
          </Fragment>
        );
      })}
    </List>
  );
}

/**
 * The panel covers the controls: opening it takes the keyboard to the current row (shown as
 * focused only after keyboard use), and Escape closes it, back to its toggle.
 */
function usePanelKeyboard(id: string, phase: PanelPhase, close: () => void) {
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
    document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(id)}"]`)?.focus();
  };
  return { ref, onKeyDown };
}
