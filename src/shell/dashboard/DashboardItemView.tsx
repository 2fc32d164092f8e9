import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import type { AssetImageRef, Card, DashboardItem, Insets, ListGroupHeader, PhotoGalleryCard, TextStyleConfig } from '../../config/records';
import { argbToCss } from '../../theme/color';
import { configuredTextStyle } from '../../theme/fontStyle';
import { imageSources } from '../../config/imageSources';
import { CardAction } from './CardAction';

export interface ItemHandlers {
  onTap: (card: Card) => void;
}

/**
 * Resolves against the nearest positioned ancestor, which for a card's content is the card surface
 * or the wrapper filling it.
 */
const FILL: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

/**
 * CSS wants top, right, bottom, left, which is not the field order used in the config. Insets of
 * left 1, top 2, right 3, bottom 4 give "2px 3px 4px 1px".
 */
function px(insets: Insets, extra = 0) {
  return `${insets.top + extra}px ${insets.right + extra}px ${insets.bottom + extra}px ${insets.left + extra}px`;
}

/** A configured style with its own colour, or the theme's default in the on-surface colour. */
function useTextStyle(style: TextStyleConfig | undefined, fallback: 'h6' | 'subtitle1' | 'subtitle2', onSurface: boolean): CSSProperties {
  // Must stay above the early return: hooks have to run in the same order on every render, whether
  // or not a style is configured.
  const theme = useTheme();
  if (style) return { ...configuredTextStyle(style), lineHeight: 'normal' };
  const base = theme.app.text[fallback];
  // The colour is spread last so that it replaces the one in the theme's text style. A configured
  // style never gets here and keeps its own colour, even a transparent one.
  return { ...base, lineHeight: 'normal', ...(onSurface ? { color: theme.app.colors.onSurface } : {}) };
}

/**
 * Headings and cards, one sheet for all of them: a card is plain elements, what is its own
 * (colours, corners, margins) set inline.
 */
export const ITEM_CSS = `
.dash-heading{text-align:left;overflow-wrap:anywhere}
.dash-card{position:absolute;box-sizing:border-box;overflow:hidden}
.dash-fill{position:absolute;top:0;left:0;width:100%;height:100%}
.dash-band{position:absolute;left:0;right:0;bottom:0;min-height:${67}px;box-sizing:border-box;padding:8px 15px 15px 15px;text-align:left;overflow-wrap:anywhere}
`;

export function HeaderView({ header }: { header: ListGroupHeader }) {
  const style = useTextStyle(header.titleStyle, 'subtitle1', false);
  return (
    <div className="dash-heading" style={{ padding: px(header.padding) }}>
      {/* Its own direction (the block stays left-aligned, as configured). */}
      <span dir="auto" style={{ display: 'block', ...style }}>
        {header.title}
      </span>
    </div>
  );
}

function TitleBand({ card }: { card: Card }) {
  const title = useTextStyle(card.titleStyle, 'h6', true);
  const subtitle = useTextStyle(card.subtitleStyle, 'subtitle2', true);
  return (
    <div data-part="title-band" className="dash-band" style={{ backgroundColor: argbToCss(card.titleBackground) }}>
      <span dir="auto" style={{ display: 'block', ...title }}>
        {card.title}
      </span>
      <span style={{ display: 'block', height: 2.5 }} />
      {/* The subtitle is always empty in generated apps but keeps its line. */}
      <span style={{ display: 'block', minHeight: '1lh', ...subtitle }}>{card.subtitle}</span>
    </div>
  );
}

/**
 * The drawn width of a card's covering picture: its share of the grid's width, wider when the
 * picture is wider than a fixed-height cell (so it covers the cell's height). In pixels when
 * the grid's width is known, else in shares of the window's.
 */
export function cardPictureSizes(card: Card, columns: number | undefined, aspect: number | undefined, gridWidth?: number): string {
  if (!columns) return '100vw';
  const span = Math.min(Math.max(1, Math.round(card.tile.columnSpan)), columns);
  const cell = card.tile.rowSpan ? span / card.tile.rowSpan : undefined;
  const widen = cell && aspect ? Math.max(1, aspect / cell) : 1;
  const share = (span / columns) * widen;
  if (gridWidth !== undefined && gridWidth > 0) return `${Math.ceil(share * gridWidth)}px`;
  return share >= 1 && widen === 1 ? '100vw' : `${Number((share * 100).toFixed(2))}vw`;
}

/** The card's picture, from the resized copy that fits the card; the file stays the configured one. */
function CardPicture({ image, sizes }: { image: AssetImageRef; sizes: (aspect: number | undefined) => string }) {
  // The optional chain covers environments that define no import.meta.env; paths then start at the
  // root.
  const base = import.meta.env?.BASE_URL ?? '/';
  const s = imageSources(image.path, base);
  const size = sizes(s.width && s.height ? s.width / s.height : undefined);
  // The set in the image's own type goes on the img element, and the other types become source
  // elements, which the browser tries first. With no set for its own type, the img falls back to
  // plain src and gets no sizes.
  const own = s.type ? s.srcSet[s.type] : undefined;
  return (
    <picture>
      {Object.entries(s.srcSet)
        .filter(([type]) => type !== s.type)
        .map(([type, set]) => (
          <source key={type} type={type} srcSet={set} sizes={size} />
        ))}
      <img
        onLoad={(e) => void e.currentTarget.decode().catch(() => undefined)}
        src={s.src}
        srcSet={own}
        sizes={own ? size : undefined}
        width={s.width}
        height={s.height}
        alt=""
        decoding="async"
        draggable={false}
        style={{ ...FILL, objectFit: 'cover', display: 'block' }}
      />
    </picture>
  );
}

/** A dashboard card: picture, overlay and title band; tappable unless it does nothing. */
export function CardView({
  card,
  onTap,
  onPress,
  overlay,
  columns,
  gridWidth,
}: {
  card: Card;
  onTap: (card: Card) => void;
  onPress?: (card: Card) => void;
  overlay?: ReactNode;
  /** The grid's column count and width, for the width the picture is drawn at. */
  columns?: number;
  gridWidth?: number;
}) {
  const m = card.margin;
  const content = (
    <>
      {card.image ? <CardPicture image={card.image} sizes={(aspect) => cardPictureSizes(card, columns, aspect, gridWidth)} /> : null}
      {overlay}
      <TitleBand card={card} />
    </>
  );
  return (
    <div
      data-kind="card"
      className="dash-card"
      style={{
        top: m.top,
        left: m.left,
        right: m.right,
        bottom: m.bottom,
        backgroundColor: argbToCss(card.color),
        borderRadius: `${card.shape.cornerRadius}px`,
        border: `${card.shape.borderWidth}px ${card.shape.borderStyle} ${argbToCss(card.shape.borderColor)}`,
      }}
    >
      {card.onTap.type === 'nothing' ? (
        <div className="dash-fill">{content}</div>
      ) : (
        <CardAction onTap={() => onTap(card)} onPress={onPress && (() => onPress(card))}>
          {content}
        </CardAction>
      )}
    </div>
  );
}

function CountLabel({ item }: { item: PhotoGalleryCard }) {
  const style = useTextStyle(item.card.subtitleStyle, 'subtitle2', true);
  const inset = item.padding;
  // The count lies on the picture wherever the grid puts the card, so it sits on the card's own
  // title-band colour, its text where it would be without it.
  const pad = { x: 6, y: 2 };
  return (
    <span
      data-part="count"
      style={{
        position: 'absolute',
        top: inset.top + 15 - pad.y,
        left: inset.left + 15 - pad.x,
        padding: `${pad.y}px ${pad.x}px`,
        borderRadius: 4,
        backgroundColor: argbToCss(item.card.titleBackground),
        maxWidth: `calc(100% - ${inset.left + inset.right + 30}px)`,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {item.countLabel}
    </span>
  );
}

/** The view of one resolved item, without its grid cell; `columns` is the grid's, for the card's picture. */
export function DashboardItemView({
  item,
  onTap,
  onPress,
  columns,
  gridWidth,
}: {
  item: DashboardItem;
  onTap: (card: Card) => void;
  onPress?: (card: Card) => void;
  columns?: number;
  gridWidth?: number;
}) {
  switch (item.kind) {
    case 'ListGroupHeader':
      return <HeaderView header={item} />;
    case 'PhotoGalleryCard':
      return <CardView card={item.card} onTap={onTap} onPress={onPress} overlay={<CountLabel item={item} />} columns={columns} gridWidth={gridWidth} />;
    case 'ActivityCard':
    case 'NativeAdCard':
    case 'LinkCard':
      return <CardView card={item} onTap={onTap} onPress={onPress} columns={columns} gridWidth={gridWidth} />;
  }
}
