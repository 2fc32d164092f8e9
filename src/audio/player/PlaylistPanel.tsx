import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { IconButton } from '@mui/material';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { QueueItem } from '../../platform/queueItem';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../toolkit/afterFrame';
import { listKeyTarget } from '../../toolkit/listKeys';
import { viewportSize } from '../../toolkit/viewportSize';
import { useWindowedList } from '../../toolkit/windowedList';
import type { PlayerSession } from './playerSession';
import { useHasQueue, useQueueAndCurrent } from './playerStreams';
import { rowText } from './transport';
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
  const hasQueue = useHasQueue(media);
  const filled = phase !== 'closed';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={phase === 'open' || phase === 'opening'}
      aria-controls={id}
      // An open panel can always be closed, even once the queue is gone.
      disabled={!hasQueue && phase === 'closed'}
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
 * rows are built in the frame after it starts to open (the tap's own frame only starts the
 * sheet's growth, from nothing, so a slow phone does the two in tasks of their own) and
 * dropped once it has closed: a closed panel is an empty box.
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
  const [built, setBuilt] = useState(false);
  if (closed && built) setBuilt(false);
  useEffect(() => (closed ? undefined : afterNextFrame(() => setBuilt(true))), [closed]);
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
      {!closed && built && <PlaylistRows session={session} media={media} />}
    </div>
  );
}

/** A row's height before it is measured: one line of body text with its padding and the line between rows. */
const ROW_ESTIMATE = 49;

function PlaylistRows({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const { queue: published, current } = useQueueAndCurrent(media);
  const queue = published ?? NO_ITEMS;
  // The panel opens on the current row, at its top: the first frame draws the rows there.
  const [opening] = useState(current);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  // Every row is one line of the same text style: one row measured stands for all of them.
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE);
  const sampled = useRef<{ el: Element; observer: ResizeObserver } | null>(null);
  const sample = useCallback((el: Element | null) => {
    if (!el || sampled.current?.el === el || typeof ResizeObserver === 'undefined') return;
    sampled.current?.observer.disconnect();
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize;
      if (height && height > 0) setRowHeight(Math.round(height * 100) / 100);
    });
    observer.observe(el);
    sampled.current = { el, observer };
  }, []);
  useEffect(() => () => sampled.current?.observer.disconnect(), []);
  const rows = useWindowedList({
    // The focused row stays built, so the keyboard never loses its place.
    keep: focused,
    count: queue.length,
    initialOffset: Math.max(0, opening) * ROW_ESTIMATE,
    estimateSize: () => rowHeight,
    sizeKey: String(rowHeight),
    overscan: 8,
    initialRect: viewportSize(),
  });
  // The keyboard goes to it too (shown as focused only after keyboard use).
  const list = useRef<HTMLUListElement | null>(null);
  const { reveal, scroller } = rows;
  const setList = useCallback(
    (el: HTMLUListElement | null) => {
      list.current = el;
      scroller(el);
    },
    [scroller],
  );
  useLayoutEffect(() => {
    if (opening > 0) reveal(opening, 'start');
    // Scrolling the page now would move it under the growing panel.
    (list.current?.querySelector<HTMLElement>('[aria-current="true"]') ?? list.current?.querySelector<HTMLElement>('button'))?.focus({ preventScroll: true });
  }, [reveal, opening]);
  const jump = useCallback((index: number) => void session.jumpTo(index), [session]);
  return (
    <ul
      ref={setList}
      aria-label="Playlist"
      className="player-list"
      // The rows are the keyboard's stops; Firefox would make the list one more, with no ring.
      tabIndex={-1}
      style={{ ['--player-list-size' as string]: `${rows.totalSize}px` }}
      onFocus={(e) => {
        const at = (e.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index;
        setFocused(at === undefined ? undefined : Number(at));
      }}
      onKeyDown={(e) => {
        // The arrows, the page keys, Home and End move among all the rows, built or not.
        const el = e.currentTarget;
        const at = (e.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index;
        if (at === undefined) return;
        const to = listKeyTarget(e, Number(at), queue.length, { pageRows: Math.floor(el.clientHeight / ROW_ESTIMATE) });
        if (to === undefined) return;
        e.preventDefault();
        flushSync(() => rows.reveal(to));
        el.querySelector<HTMLElement>(`[data-index="${to}"] button`)?.focus({ preventScroll: true });
      }}
    >
      {rows.items.map((row) => {
        const q = queue[row.index];
        return q ? (
          <PlaylistRow key={q.id} text={rowText(q)} index={row.index} count={queue.length} start={row.start} current={row.index === current} measure={row.index === rows.items[0]?.index ? sample : undefined} onJump={jump} />
        ) : null;
      })}
    </ul>
  );
}

const NO_ITEMS: readonly QueueItem[] = [];

/**
 * One row: a plain button on the player's sheet, placed by the window. It tells its place in
 * the whole list, since only the rows near the view exist.
 */
const PlaylistRow = memo(function PlaylistRow({
  text,
  index,
  count,
  start,
  current,
  measure,
  onJump,
}: {
  /** What the row says: a new copy of the queue with the same words draws nothing again. */
  text: string;
  index: number;
  count: number;
  start: number;
  current: boolean;
  /** Given the row's element when it is the one measured for all. */
  measure: ((el: Element | null) => void) | undefined;
  onJump: (index: number) => void;
}) {
  return (
    <li ref={measure} data-index={index} aria-setsize={count} aria-posinset={index + 1} className={index > 0 ? 'player-entry player-entry-after' : 'player-entry'} style={{ transform: `translateY(${start}px)` }}>
      <button type="button" data-focus-ring="inside" aria-current={current || undefined} className={current ? 'player-entry-button player-on' : 'player-entry-button'} onClick={() => onJump(index)}>
        <span className="player-entry-text">
          <OwnWords>{text}</OwnWords>
        </span>
      </button>
    </li>
  );
});

/**
 * The panel covers the controls: opening it takes the keyboard to the current row (shown as
 * focused only after keyboard use), and Escape closes it, back to its toggle.
 */
function usePanelKeyboard(id: string, phase: PanelPhase, close: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Escape' || phase === 'closed' || phase === 'closing') return;
    e.preventDefault();
    e.stopPropagation();
    close();
    document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(id)}"]`)?.focus();
  };
  return { ref, onKeyDown };
}
