import Box from '@mui/material/Box';
import { type CSSProperties, useRef, useState } from 'react';
import type { ActivityConfig, AppConfig, Card, DashboardActivityConfig, DashboardItem, TileSpan } from '../../config/records';
import { useKeepScrollPlace } from '../../toolkit/scrollPlace';
import { useViewportSize } from '../../toolkit/viewportSize';
import { bodyWidth, columnsFor } from '../../toolkit/windowSize';
import { DashboardItemView } from './DashboardItemView';
import { resolveDashboardItems } from './resolveDashboardItems';

export interface DashboardBodyProps {
  config: AppConfig;
  dashboard: DashboardActivityConfig;
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenUrl: (url: string) => void;
  /** A finger is down on a card that opens an activity: its screen may start loading. */
  onPrepareActivity?: (activity: ActivityConfig) => void;
  /** The grid's width; by default the window's, less a standing drawer. */
  width?: number;
}

function tileOf(item: DashboardItem): TileSpan {
  return item.tile;
}

/** A heading as wide as the configured grid: on a wider grid it still runs across the whole width. */
function spansGrid(tile: TileSpan, compactColumns: number): boolean {
  return tile.rowSpan === undefined && Math.round(tile.columnSpan) >= compactColumns;
}

/**
 * Grid placement of a tile: spans clamped to the grid; fixed tiles are rowSpan cells tall, a cell
 * square. A card keeps its columns on a grid wider than the configured one, so it is never wider
 * than there, and takes rowSpan rows of a cell each, so narrower tiles stand beside it.
 */
export function cellStyle(tile: TileSpan, columns: number, compactColumns = columns): CSSProperties {
  const wanted = Math.max(1, Math.round(tile.columnSpan));
  const span = spansGrid(tile, compactColumns) ? columns : Math.min(wanted, columns);
  const style: CSSProperties = { gridColumn: `span ${span}`, minWidth: 0 };
  if (tile.rowSpan === undefined) return style;
  const rows = columns > compactColumns ? { gridRow: `span ${Math.max(1, Math.round(tile.rowSpan))}` } : {};
  return { ...style, ...rows, position: 'relative', aspectRatio: `${span} / ${tile.rowSpan}` };
}

type Run = { heading: number } | { tiles: number[] };

/** The items in runs: each heading that spans the whole grid alone, the tiles between them together. */
export function runsOf(items: readonly DashboardItem[], compactColumns: number): Run[] {
  const runs: Run[] = [];
  items.forEach((item, i) => {
    if (spansGrid(tileOf(item), compactColumns)) runs.push({ heading: i });
    else {
      const last = runs[runs.length - 1];
      if (last && 'tiles' in last) last.tiles.push(i);
      else runs.push({ tiles: [i] });
    }
  });
  return runs;
}

/** The dashboard's scrolling grid of headings and cards. */
export function DashboardBody({ config, dashboard, onOpenActivity, onOpenUrl, onPrepareActivity, width }: DashboardBodyProps) {
  // Taken once, as the grid keeps its own list and tiles. A native-ad card is a slot for an ad
  // that nothing fills (native units are never asked for one): an empty slot takes no space.
  const [items] = useState(() => resolveDashboardItems(config, dashboard).filter((item) => item.kind !== 'NativeAdCard'));
  const viewport = useViewportSize();
  const scroller = useRef<HTMLDivElement>(null);
  // A turned phone or a resized window keeps the card at the top where it was.
  useKeepScrollPlace(scroller, '[data-item-kind]');
  const gridWidth = width ?? bodyWidth(viewport.width, dashboard.navigationStyle === 'drawer');
  const compactColumns = Math.max(1, Math.round(dashboard.columns));
  // The configured columns are the phone's; a wider window gains columns instead of wider cards,
  // whole phone grids side by side, so a card as wide as the phone's grid finds a place beside another.
  const columns = columnsFor(gridWidth, compactColumns, 0, compactColumns);
  const onTap = (card: Card) => {
    const action = card.onTap;
    if (action.type === 'openActivity') onOpenActivity(action.activity);
    else if (action.type === 'openUrl') onOpenUrl(action.url);
  };
  const onPress = (card: Card) => {
    if (card.onTap.type === 'openActivity') onPrepareActivity?.(card.onTap.activity);
  };
  const cell = (i: number) => {
    const item = items[i]!;
    return (
      <div key={i} data-item-kind={item.kind} style={cellStyle(tileOf(item), columns, compactColumns)}>
        <DashboardItemView item={item} onTap={onTap} onPress={onPress} columns={columns} gridWidth={gridWidth} />
      </div>
    );
  };
  // A grid wider than the configured one has rows of a cell each, which cards span; a heading
  // between them lies outside, as tall as its words.
  const rows = columns > compactColumns ? `minmax(${gridWidth / columns}px, auto)` : undefined;
  return (
    <Box ref={scroller} className="dashboard-scroll" sx={{ height: '100%', width: '100%', overflowY: 'auto', overflowX: 'hidden', WebkitOverflowScrolling: 'touch' }}>
      <div data-testid="dashboard-grid" data-columns={columns} style={{ display: 'flex', flexDirection: 'column' }}>
        {runsOf(items, compactColumns).map((run) =>
          'heading' in run ? (
            cell(run.heading)
          ) : (
            <div
              key={`run${run.tiles[0]}`}
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                gridAutoRows: rows,
                gap: 0,
                // Dense flow lets a later narrow tile take the hole beside a narrow one, as a staggered grid does.
                gridAutoFlow: 'row dense',
              }}
            >
              {run.tiles.map(cell)}
            </div>
          ),
        )}
      </div>
    </Box>
  );
}
