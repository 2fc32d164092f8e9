import Box from '@mui/material/Box';
import { type CSSProperties, useState } from 'react';
import type { ActivityConfig, AppConfig, Card, DashboardActivityConfig, DashboardItem, TileSpan } from '../../config/records';
import { DashboardItemView } from './DashboardItemView';
import { resolveDashboardItems } from './resolveDashboardItems';

export interface DashboardBodyProps {
  config: AppConfig;
  dashboard: DashboardActivityConfig;
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenUrl: (url: string) => void;
  /** A finger is down on a card that opens an activity: its screen may start loading. */
  onPrepareActivity?: (activity: ActivityConfig) => void;
}

function tileOf(item: DashboardItem): TileSpan {
  return item.tile;
}

/** Grid placement of a tile: spans clamped to the grid; fixed tiles are rowSpan cells tall, a cell square. */
export function cellStyle(tile: TileSpan, columns: number): CSSProperties {
  const span = Math.min(Math.max(1, Math.round(tile.columnSpan)), columns);
  const style: CSSProperties = { gridColumn: `span ${span}`, minWidth: 0 };
  if (tile.rowSpan === undefined) return style;
  return { ...style, position: 'relative', aspectRatio: `${span} / ${tile.rowSpan}` };
}

/** The dashboard's scrolling grid of headings and cards. */
export function DashboardBody({ config, dashboard, onOpenActivity, onOpenUrl, onPrepareActivity }: DashboardBodyProps) {
  // Taken once, as the grid keeps its own list and tiles. A native-ad card is a slot for an ad
  // that nothing fills (native units are never asked for one): an empty slot takes no space.
  const [items] = useState(() => resolveDashboardItems(config, dashboard).filter((item) => item.kind !== 'NativeAdCard'));
  const columns = Math.max(1, Math.round(dashboard.columns));
  const onTap = (card: Card) => {
    const action = card.onTap;
    if (action.type === 'openActivity') onOpenActivity(action.activity);
    else if (action.type === 'openUrl') onOpenUrl(action.url);
  };
  const onPress = (card: Card) => {
    if (card.onTap.type === 'openActivity') onPrepareActivity?.(card.onTap.activity);
  };
  return (
    <Box sx={{ height: '100%', width: '100%', overflowY: 'auto', overflowX: 'hidden', WebkitOverflowScrolling: 'touch' }}>
      <div
        data-testid="dashboard-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 0,
          // Dense flow lets a later narrow tile take the hole beside a narrow one, as a staggered grid does.
          gridAutoFlow: 'row dense',
        }}
      >
        {items.map((item, i) => (
          <div key={i} data-item-kind={item.kind} style={cellStyle(tileOf(item), columns)}>
            <DashboardItemView item={item} onTap={onTap} onPress={onPress} columns={columns} />
          </div>
        ))}
      </div>
    </Box>
  );
}
