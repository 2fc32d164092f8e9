import { type CSSProperties, memo, useCallback, useMemo, useState } from 'react';
import { useKeepScrollPlace } from '../../toolkit/scrollPlace';
import { useStaticStyles } from '../../toolkit/staticStyles';
import { useViewportSize } from '../../toolkit/viewportSize';
import { useWindowedList } from '../../toolkit/windowedList';
import { bodyWidth, columnsFor } from '../../toolkit/windowSize';
import type { ActivityConfig, AppConfig, Card, DashboardActivityConfig, DashboardItem, TileSpan } from '../../config/records';
import { DashboardItemView, ITEM_CSS } from './DashboardItemView';
import { resolveDashboardItems } from './resolveDashboardItems';

export interface DashboardBodyProps {
  config: AppConfig;
  dashboard: DashboardActivityConfig;
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenUrl: (url: string) => void;
  /** A finger is down on a card that opens an activity: its screen may start loading. */
  onPrepareActivity?: (activity: ActivityConfig) => void;
  /** The grid's width; by default the window's, less a navigation rail, until it is laid out. */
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

/**
 * A heading that draws nothing (no words, or words in a fully transparent colour): a spacer that
 * opens a gap in the configured grid.
 */
function isSpacer(item: DashboardItem): boolean {
  if (item.kind !== 'ListGroupHeader') return false;
  const color = item.titleStyle?.color;
  return item.title.trim() === '' || (color !== undefined && color >>> 24 === 0);
}

/**
 * The items in sections: a new one starts at each heading as wide as the configured grid, and
 * after `most` items, so a section stays about a screen tall or less. Each section is a grid of
 * its own. On a grid wider than the configured one (`wide`) spacers are left out: there the cards
 * stand side by side, and a spacer would only break a section into an empty half row.
 */
export function sectionsOf(items: readonly DashboardItem[], compactColumns: number, wide = false, most = 6): number[][] {
  const sections: number[][] = [];
  items.forEach((item, i) => {
    if (wide && isSpacer(item)) return;
    const last = sections[sections.length - 1];
    if (!last || spansGrid(item.tile, compactColumns) || last.length >= most) sections.push([i]);
    else last.push(i);
  });
  return sections;
}

/** A section's height before it is measured: its rows of square cells, a heading a line or two. */
function sectionEstimate(items: readonly DashboardItem[], section: readonly number[], columns: number, width: number): number {
  const cell = width / columns;
  let used = 0;
  for (const i of section) {
    const tile = items[i]?.tile;
    if (!tile) continue;
    const span = Math.min(columns, Math.max(1, Math.round(tile.columnSpan)));
    used += (span / columns) * (tile.rowSpan === undefined ? 48 / cell : tile.rowSpan);
  }
  return Math.max(1, used * cell);
}

/**
 * The dashboard's scrolling grid of headings and cards, drawn by window: its sections near the
 * view are built, the rest stand as their height; cards are plain elements on the dashboard's
 * static sheet.
 */
export function DashboardBody({ config, dashboard, onOpenActivity, onOpenUrl, onPrepareActivity, width: givenWidth }: DashboardBodyProps) {
  useStaticStyles('dashboard', DASHBOARD_CSS);
  // Taken once, as the grid keeps its own list and tiles. A native-ad card is a slot for an ad
  // that nothing fills (native units are never asked for one): an empty slot takes no space.
  const [items] = useState(() => resolveDashboardItems(config, dashboard).filter((item) => item.kind !== 'NativeAdCard'));
  const compactColumns = Math.max(1, Math.round(dashboard.columns));
  const viewport = useViewportSize();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const gridWidth = givenWidth ?? width ?? bodyWidth(viewport.width, dashboard.navigationStyle === 'drawer');
  // The configured columns are the phone's; a wider window gains columns instead of wider cards,
  // whole phone grids side by side, so a card as wide as the phone's grid finds a place beside another.
  const columns = columnsFor(gridWidth, compactColumns, 0, compactColumns);
  const wide = columns > compactColumns;
  const sections = useMemo(() => sectionsOf(items, compactColumns, wide), [items, compactColumns, wide]);
  const list = useWindowedList({
    count: sections.length,
    estimateSize: (s) => sectionEstimate(items, sections[s] ?? [], columns, gridWidth),
    sizeKey: `${Math.round(gridWidth)}:${columns}`,
    overscan: 1,
    initialRect: viewport,
    onWidth: setWidth,
  });
  const onTap = useCallback(
    (card: Card) => {
      const action = card.onTap;
      if (action.type === 'openActivity') onOpenActivity(action.activity);
      else if (action.type === 'openUrl') onOpenUrl(action.url);
    },
    [onOpenActivity, onOpenUrl],
  );
  const onPress = useCallback(
    (card: Card) => {
      if (card.onTap.type === 'openActivity') onPrepareActivity?.(card.onTap.activity);
    },
    [onPrepareActivity],
  );
  // A turned phone or a resized window keeps the card at the top where it was.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const revealSection = list.reveal;
  useKeepScrollPlace(scroller, '[data-item-kind]', {
    id: 'data-item',
    bring: (id) => revealSection(Math.max(0, sections.findIndex((s) => s.some((i) => i >= Number(id))))),
  });
  const attach = list.scroller;
  const attachScroller = useCallback(
    (el: HTMLElement | null) => {
      attach(el);
      setScroller(el);
    },
    [attach],
  );
  return (
    // Its cards are the keyboard's stops; Firefox would make the scroller one more, with no ring.
    <div ref={attachScroller} className="dashboard-scroll" tabIndex={-1}>
      <div data-testid="dashboard-grid" className="dashboard-sections" style={{ height: list.totalSize }}>
        {list.items.map((row) => (
          <DashboardSection
            key={row.index}
            index={row.index}
            start={row.start}
            items={items}
            section={sections[row.index] ?? NONE}
            columns={columns}
            compactColumns={compactColumns}
            gridWidth={gridWidth}
            measure={list.measure}
            onTap={onTap}
            onPress={onPress}
          />
        ))}
      </div>
    </div>
  );
}

const NONE: readonly number[] = [];

/** One section: its own grid of the items it holds, placed by the window; drawn again only when it moves. */
const DashboardSection = memo(function DashboardSection({
  index,
  start,
  items,
  section,
  columns,
  compactColumns,
  gridWidth,
  measure,
  onTap,
  onPress,
}: {
  index: number;
  start: number;
  items: readonly DashboardItem[];
  section: readonly number[];
  columns: number;
  compactColumns: number;
  gridWidth: number;
  measure: (el: Element | null) => void;
  onTap: (card: Card) => void;
  onPress: (card: Card) => void;
}) {
  const first = items[section[0] ?? -1];
  const headed = first !== undefined && spansGrid(first.tile, compactColumns);
  return (
    <div
      ref={measure}
      data-index={index}
      className="dashboard-section"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        // A grid wider than the configured one has rows of a cell each, which cards span; the
        // heading a section starts with keeps a row as tall as its words.
        ...(columns > compactColumns && {
          gridTemplateRows: headed ? 'auto' : undefined,
          gridAutoRows: `minmax(${gridWidth / columns}px, auto)`,
        }),
        transform: `translateY(${start}px)`,
      }}
    >
      {section.map((i) => {
        const item = items[i]!;
        return (
          <div key={i} data-item={i} data-item-kind={item.kind} style={cellStyle(tileOf(item), columns, compactColumns)}>
            <DashboardItemView item={item} onTap={onTap} onPress={onPress} columns={columns} gridWidth={gridWidth} />
          </div>
        );
      })}
    </div>
  );
});

/** The dashboard's scroller and sections; cards and headings in DashboardItemView. */
const DASHBOARD_CSS = `
.dashboard-scroll{height:100%;width:100%;overflow-y:auto;overflow-x:hidden}
.dashboard-sections{position:relative;width:100%}
.dashboard-section{position:absolute;top:0;left:0;width:100%;display:grid;gap:0;grid-auto-flow:row dense}
${ITEM_CSS}
`;
