/** The dashboard: its grid of items (headers, cards) and the navigation graph that orders them. */
import { BOUNDS } from '../bounds';
import { ITEM_ID_PATTERN } from './common';
import { asList, asObject, asString, type Checked, type Definitions, isObject, type RuleContext } from './context';
import { byKind, list, nullable, number, record, ref, type Schema, string } from './kit';
import { colorOf, describeOptionalStyle, describeShape } from './theme';
import { Hex, type Literal } from './literal';

/** The fields every card has: on the dashboard and as an activity's card. */
export const cardFields: Record<string, Schema> = {
  rowSpan: number(BOUNDS.rowSpan, 'Rows of the dashboard grid the card covers (a cell is as tall as a column is wide).'),
  margin: ref('insets', 'Space around the card.'),
  shape: ref('cardShape'),
  color: ref('color', 'Background of the card.'),
  title: string('The title line.'),
  titleStyle: nullable(ref('textStyle', 'Style of the title; left out: the theme\'s headline6 in the on-surface colour.')),
  subtitleStyle: nullable(ref('textStyle', 'Style of the subtitle line (a gallery card\'s picture count); left out: the theme\'s subtitle2 in the on-surface colour.')),
  titleBackground: ref('color', 'Colour of the band behind the title.'),
};
/**
 * Leaves out titleStyle and subtitleStyle, the two card fields with a fallback. describeCard reads
 * the fields listed here without checking for their absence, so dropping a name means guarding
 * that read.
 */
export const CARD_REQUIRED = ['rowSpan', 'margin', 'shape', 'color', 'title', 'titleBackground'] as const;

/**
 * Each key repeats the `kind` constant of its record, and the two must agree. In LinkCard, rowSpan
 * has to follow the spread of cardFields: the later key wins, so the constant 1 replaces the
 * general range.
 */
const items: Record<string, Schema> = {
  ListGroupHeader: record(
    {
      kind: { const: 'ListGroupHeader' },
      title: string('The heading\'s text.'),
      columnSpan: number(BOUNDS.columnSpan, 'Columns of the grid the heading spans.'),
      titleStyle: nullable(ref('textStyle', 'Style of the heading; left out: the theme\'s subtitle1.')),
      secondaryStyle: nullable(ref('textStyle', 'Kept with the heading; no screen shows it.')),
      padding: ref('insets', 'Space around the heading\'s text.'),
    },
    ['kind', 'title', 'columnSpan', 'padding'],
    'A heading over the cards that follow it.',
  ),
  NativeAdCard: record({ kind: { const: 'NativeAdCard' }, ...cardFields }, ['kind', ...CARD_REQUIRED], 'The card that stands in the native-ad slot; tapping it does nothing.'),
  LinkCard: record(
    {
      kind: { const: 'LinkCard' },
      ...cardFields,
      rowSpan: { const: 1, description: 'A link card covers one row.' },
      url: ref('httpUrl', 'The page the card opens in the browser.'),
      image: nullable(ref('picture', 'Picture filling the card.')),
    },
    ['kind', ...CARD_REQUIRED, 'url'],
    'A card that opens a web page in the browser.',
  ),
};

/**
 * `items` is a map by id and settles no display order; navigationGraph does that, and it also
 * places the activities' cards among the items. An edge is exactly a pair. Its second place is a
 * loose string in the schema, because which keys are valid depends on the owner, and
 * dashboardRules checks that.
 */
export const dashboardFields: Record<string, Schema> = {
  columns: number(BOUNDS.dashboardColumns, 'Columns of the dashboard grid.'),
  items: {
    type: 'object',
    description: 'The dashboard\'s own items (headings, the native-ad card, link cards) by item id: kind + "_" + 10 digits + "_" + 10 hex digits, the kind "titlelistgroup", "dashboardcard" or "linkcard". They show where navigationGraph lists them.',
    propertyNames: { title: 'item id', pattern: ITEM_ID_PATTERN, examples: ['titlelistgroup_1613493880_1a2b3c4d5e'] },
    additionalProperties: byKind(items, 'A dashboard item.'),
  },
  navigationGraph: list(
    {
      type: 'array',
      title: '[owner route, placement key]',
      description: 'One item of the dashboard: [the route of the activity that owns it, its key there]. An activity\'s card is [its route, the dashboard\'s route]; a dashboard item is [the dashboard\'s route, the item id].',
      prefixItems: [ref('route'), string('The placement key: the dashboard\'s route for an activity\'s card, an item id for the dashboard\'s own items.')],
      minItems: 2,
      maxItems: 2,
    },
    'The dashboard\'s contents in display order.',
  ),
};
export const DASHBOARD_REQUIRED = ['columns', 'items', 'navigationGraph'] as const;

/** Each graph edge names an owner route and a key that owner places. */
export function dashboardRules(ctx: RuleContext, at: (string | number)[], dashboard: Record<string, unknown>, placements: Map<string, Set<string>>): void {
  // The description may still be malformed here, so a missing or wrong `items` is read as empty
  // and an item that is not an object is passed over. LinkCard is the only kind with a picture of
  // its own.
  for (const [id, item] of Object.entries(asObject(dashboard.items))) {
    if (isObject(item) && item.kind === 'LinkCard') ctx.mediaAt([...at, 'items', id, 'image'], item.image, 'picture');
  }
  asList(dashboard.navigationGraph).forEach((edge, i) => {
    // An edge of the wrong shape is skipped here and just below, since the schema already demands
    // a pair of strings.
    if (!Array.isArray(edge)) return;
    const owner = asString(edge[0]);
    const key = asString(edge[1]);
    if (owner === undefined || key === undefined) return;
    // `placements` gives, for each owner route, the keys it places. An unknown owner is reported
    // at place 0 of the edge, and its key is then not judged. A known owner with a foreign key is
    // reported at place 1.
    const keys = placements.get(owner);
    if (!keys) ctx.error([...at, 'navigationGraph', i, 0], 'reference', `unknown route ${JSON.stringify(owner)}: no activity has it`);
    else if (!keys.has(key)) {
      // Spelled out in the message so that a mistyped key can be compared with the ones the owner
      // does place.
      const known = [...keys];
      ctx.error([...at, 'navigationGraph', i, 1], 'reference', `no placement ${JSON.stringify(key)} in the entry of ${owner}${known.length ? ` (it places ${known.map((k) => JSON.stringify(k)).join(', ')})` : ' (it places nothing)'}`);
    }
  });
}

/**
 * Builds the part common to all cards. The caller supplies the tap action and the image, since
 * these differ by kind. Width is fixed at two columns and is not read from the description; both
 * spans are given twice, on the card and in its tile, and must stay equal.
 */
export function describeCard(f: Checked, onTap: Literal, image: Literal): Record<string, Literal> {
  const rowSpan: number = f.rowSpan;
  // The order is left, top, right, bottom: [8, 0, 8, 4] gives left 8, top 0, right 8, bottom 4.
  // The schema's fixed length of four means none of them is undefined.
  const [l, t, r, b] = f.margin;
  return {
    columnSpan: 2,
    rowSpan,
    tile: { columnSpan: 2, rowSpan },
    margin: { left: l, top: t, right: r, bottom: b },
    shape: describeShape(f.shape),
    color: new Hex(colorOf(f.color)),
    image,
    title: f.title,
    subtitle: '',
    titleStyle: describeOptionalStyle(f.titleStyle),
    subtitleStyle: describeOptionalStyle(f.subtitleStyle),
    titleBackground: new Hex(colorOf(f.titleBackground)),
    onTap,
  };
}

export function describeInsets(f: Checked): Literal {
  const [l, t, r, b] = f;
  return { left: l, top: t, right: r, bottom: b };
}

/** The dashboard's own items, each a record of its own, by item id. */
export function describeDashboardItems(f: Checked, name: string, defs: Definitions): Record<string, Literal> {
  // Maps each item id to a reference to its record; the record itself goes into `defs`.
  const placements: Record<string, Literal> = {};
  for (const [id, item] of Object.entries<Checked>(f.items)) {
    // Takes one of three shapes. A heading is no card: it has padding in place of a margin, and
    // its tile states only a column span.
    let value: Literal;
    if (item.kind === 'ListGroupHeader') {
      value = {
        kind: item.kind,
        title: item.title,
        tile: { columnSpan: item.columnSpan },
        titleStyle: describeOptionalStyle(item.titleStyle),
        secondaryStyle: describeOptionalStyle(item.secondaryStyle),
        padding: describeInsets(item.padding),
      };
    } else if (item.kind === 'NativeAdCard') {
      value = { kind: item.kind, ...describeCard(item, { type: 'nothing' }, undefined) };
    } else {
      // A picture left out or null becomes undefined, so the card is built without an image.
      const image = item.image ? { path: item.image } : undefined;
      value = { kind: item.kind, ...describeCard(item, { type: 'openUrl', url: item.url }, image), url: item.url };
    }
    // With the name 'home', item 'linkcard_1613493880_1a2b3c4d5e' is defined as
    // 'home_linkcard_1613493880_1a2b3c4d5e', and the map holds the call to it. Ids consist of
    // letters, digits and underscores, so the joined name can stand as an identifier in the
    // generated code.
    placements[id] = defs.define(`${name}_${id}`, 'DashboardItem', value);
  }
  return placements;
}

export function describeDashboardFields(f: Checked): Record<string, Literal> {
  // Turns each pair into an object with named ends and keeps the sequence, which is the display
  // order. The items are not included; describeDashboardItems handles them.
  return { navigationGraph: f.navigationGraph.map(([owner, key]: [string, string]) => ({ owner, key })), columns: f.columns };
}

