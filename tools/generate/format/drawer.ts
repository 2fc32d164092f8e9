/** The navigation drawer: a header and a list of activities and dividers. */
import { BOUNDS } from '../bounds';
import { asList, asObject, asString, type Checked, type Definitions, type RuleContext } from './context';
import { list, nullable, number, record, ref, type Schema, string } from './kit';
import { Code, ident } from './literal';

/**
 * Serves as the `then` branch of the list in `drawerField`: an entry is checked against it as soon
 * as it has a `divider` key.
 */
const divider = record(
  {
    divider: record(
      {
        height: number(BOUNDS.dividerHeight, 'Space the divider takes, logical pixels.'),
        thickness: number(BOUNDS.dividerThickness, 'Thickness of its line.'),
        indent: number(BOUNDS.dividerIndent, 'Indent of the line on the start side.'),
      },
      ['height', 'thickness', 'indent'],
      'A line between entries.',
    ),
  },
  ['divider'],
  'A divider.',
);
/**
 * Takes the entries without a `divider` key. An entry with both keys goes to the divider record
 * instead, where `activity` counts as an unknown key.
 */
const item = record({ activity: ref('route', 'The route of the activity the entry opens.') }, ['activity'], 'An entry that opens an activity.');

export const drawerField: Schema = record(
  {
    headerTitle: string('The heading at the top of the drawer.'),
    headerSubtitle: nullable(string('A line under the heading (default empty).')),
    items: list({ description: 'An activity entry or a divider.', if: { type: 'object', required: ['divider'] }, then: divider, else: item }, 'The drawer\'s entries in display order (About is added at the end).'),
  },
  ['headerTitle', 'items'],
  'The navigation drawer of screens whose navigationStyle is "drawer".',
);

/**
 * Checks what the schema can't: that an entry's route belongs to an activity. An undefined route
 * is passed over, so a divider raises no error here, and the index `i` puts the message on the
 * exact entry.
 */
export function drawerRules(ctx: RuleContext, routes: ReadonlyMap<string, string>): void {
  asList(asObject(asObject(ctx.root).drawer).items).forEach((entry, i) => {
    const route = asString(asObject(entry).activity);
    if (route !== undefined && !routes.has(route)) ctx.error(['drawer', 'items', i, 'activity'], 'reference', `unknown route ${JSON.stringify(route)}: no activity has it`);
  });
}

/**
 * Expects checked input, since `items` is mapped without a fallback. The route becomes a call by
 * way of `ident`: "/tide-table" gives `tide_table()`, which must match the name the activity's
 * record is defined under.
 */
export function describeDrawer(f: Checked, defs: Definitions): Code {
  const items = (f.items as Checked[]).map((entry) =>
    entry.divider
      ? { type: 'divider', height: entry.divider.height, thickness: entry.divider.thickness, indent: entry.divider.indent }
      : { type: 'item', activity: new Code(`${ident(entry.activity)}()`) },
  );
  // A subtitle left out or given as null ends up as an empty string.
  return defs.define('drawer', 'DrawerConfig', { items, headerTitle: f.headerTitle, headerSubtitle: f.headerSubtitle ?? '' });
}
