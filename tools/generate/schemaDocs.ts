/**
 * The schema of app.json as files: `docs/app.schema.json` (what editors read through `$schema`)
 * and `docs/app-json.md` (the field reference), both printed from the format's parts.
 * `npm run schema` rewrites them; a test keeps them in step.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSchema } from './format/app';
import type { Schema } from './format/kit';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const SCHEMA_FILE = join(root, 'docs/app.schema.json');
export const REFERENCE_FILE = join(root, 'docs/app-json.md');

export function schemaText(): string {
  return `${JSON.stringify(appSchema, null, 2)}\n`;
}

/** Names of the records found inside a field, where the key alone would not say it. */
const SECTION_NAMES: Record<string, string> = {
  'app.json.activities': 'activity',
  'app.json.bannerAds': 'ad unit',
  'app.json.interstitialAds': 'ad unit',
  'drawer.items': 'drawer entry',
  'activity: dashboard.items': 'dashboard item',
  'activity: audioplayer.playlist': 'track',
  'activity: photogallery.pictures': 'gallery picture',
  'launchNotice.buttons': 'launch-notice button',
  'drawer entry with divider.divider': 'divider',
  'textTheme.sizes': 'text sizes',
  'textTheme.colors': 'text colours',
};

interface Section {
  title: string;
  schema: Schema;
}

const code = (v: unknown) => `\`${typeof v === 'string' ? v : JSON.stringify(v)}\``;
const anchor = (title: string) => title.toLowerCase().replace(/[^a-z0-9 -]/g, '').trim().replace(/ +/g, '-');
const number = (n: unknown) => (typeof n === 'number' ? n.toLocaleString('en-US') : String(n));
const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The field reference: one table per record, every field with its value and meaning. */
export function fieldReference(): string {
  const defs = appSchema.$defs as Record<string, Schema>;
  const sections: Section[] = [];
  const link = (title: string) => `[${title}](#${anchor(title)})`;
  const addSection = (title: string, schema: Schema) => {
    if (!sections.some((s) => s.title === title)) sections.push({ title, schema });
    return link(title);
  };

  const value = (s: Schema, name: string): string => {
    if (typeof s.$ref === 'string') {
      const def = s.$ref.replace('#/$defs/', '');
      return isRecord(defs[def]!) ? link(def) : value(defs[def]!, def);
    }
    if (s.if && (s.if as Schema).type === 'null' && s.else) return value(s.else as Schema, name);
    if (s.if && s.then && s.else && !s.type) {
      const by = ((s.if as Schema).required as string[] | undefined)?.[0];
      return `${value(s.then as Schema, by ? `${name} with ${by}` : name)}, or ${value(s.else as Schema, name)}`;
    }
    if (s.const !== undefined) return code(s.const);
    if (Array.isArray(s.enum)) return `one of ${s.enum.filter((v) => v !== null).map(code).join(', ')}`;
    if (Array.isArray(s.allOf) && (s.properties as Record<string, Schema> | undefined)?.kind) {
      // A kind picks the record.
      const kinds = (s.allOf as Schema[]).map((k) => [((k.if as Schema).properties as Record<string, Schema>).kind!.const as string, k.then as Schema] as const);
      return `by \`kind\`: ${kinds.map(([kind, rec]) => addSection(`${name}: ${kind}`, rec)).join(', ')}`;
    }
    const type = Array.isArray(s.type) ? s.type.filter((t) => t !== 'null')[0] : s.type;
    if (type === 'object') {
      if (s.properties && Object.keys(s.properties as object).length > 0) return addSection(name, s);
      if (s.additionalProperties && typeof s.additionalProperties === 'object') {
        const keys = s.propertyNames as Schema | undefined;
        return `object by ${keys?.title ?? 'key'}${keys?.pattern ? ` (${code(keys.pattern)})` : ''}, each ${value(s.additionalProperties as Schema, name)}`;
      }
      return 'object (no fields)';
    }
    if (type === 'array') {
      if (Array.isArray(s.prefixItems)) return `[${(s.prefixItems as Schema[]).map((p) => value(p, name)).join(', ')}]`;
      const n = s.minItems !== undefined && s.minItems === s.maxItems ? `${s.minItems} ` : '';
      const min = s.minItems && s.minItems !== s.maxItems ? `, at least ${s.minItems}` : '';
      const items = s.items as Schema;
      if (Array.isArray(items.allOf)) return `list${min}, each entry ${value(items, name)}`;
      return `list of ${n}${value(items, name)}${min}`;
    }
    if (type === 'integer' || type === 'number') {
      const whole = type === 'integer' ? 'whole number' : 'number';
      const low = s.exclusiveMinimum !== undefined ? `above ${number(s.exclusiveMinimum)}` : s.minimum !== undefined ? number(s.minimum) : undefined;
      const high = s.maximum !== undefined ? number(s.maximum) : undefined;
      const range = low !== undefined && high !== undefined ? `${low}${s.exclusiveMinimum !== undefined ? ', at most ' : ' to '}${high}` : low !== undefined ? `${low} or more` : '';
      const step = s.multipleOf ? ` in steps of ${s.multipleOf}` : '';
      const not = s.not ? `, not ${number((s.not as Schema).minimum)} to ${number((s.not as Schema).maximum)}` : '';
      return `${whole}${range ? `, ${range}` : ''}${step}${not}`;
    }
    if (type === 'string') {
      const parts = ['string'];
      if (s.minLength) parts.push('not empty');
      if (s.pattern) parts.push(`matching ${code(s.pattern)}`);
      if (Array.isArray(s.examples)) parts.push(`e.g. ${s.examples.map(code).join(' or ')}`);
      return parts.join(', ');
    }
    if (type === 'boolean') return '`true` or `false`';
    return 'any';
  };

  /** A field's own words, else those of the record it refers to. */
  const meaning = (p: Schema): string => {
    if (typeof p.description === 'string') return p.description;
    const inner = (p.if as Schema | undefined)?.type === 'null' ? (p.else as Schema) : p;
    if (typeof inner?.description === 'string') return inner.description;
    const ref = typeof inner?.$ref === 'string' ? defs[inner.$ref.replace('#/$defs/', '')] : undefined;
    return typeof ref?.description === 'string' ? ref.description : '';
  };
  const table = (s: Schema, name: string): string[] => {
    const props = (s.properties ?? {}) as Record<string, Schema>;
    const required = new Set((s.required as string[] | undefined) ?? []);
    const rows = Object.entries(props).map(([key, p]) => {
      const nullable = (p.if as Schema | undefined)?.type === 'null' || (Array.isArray(p.type) && p.type.includes('null'));
      const need = required.has(key) ? 'yes' : nullable ? 'no (null: left out)' : 'no';
      return `| \`${key}\` | ${need} | ${cell(value(p, SECTION_NAMES[`${name}.${key}`] ?? key))} | ${cell(meaning(p))} |`;
    });
    return ['| field | required | value | meaning |', '|---|---|---|---|', ...rows];
  };

  addSection('app.json', appSchema);
  for (const [name, def] of Object.entries(defs)) if (isRecord(def)) addSection(name, def);
  const out = [
    '# `app.json` field reference',
    '',
    '<!-- Printed by `npm run schema` from tools/generate/format/; do not edit. -->',
    '',
    'An app description is a folder holding `app.json` and `downloaded_assets/` (its media). This page lists every',
    'field of `app.json`; the same rules are in [`app.schema.json`](app.schema.json) (JSON Schema, draft 2020-12), which an',
    'editor reads when the file starts with `"$schema": "<path to>/docs/app.schema.json"`. `npm run check -- <folder>`',
    'reports every mistake at once; `npm run generate -- <folder>` compiles the app. A field marked "no" may be left out;',
    'a key not listed is a warning (an error with `--strict`). Rules between fields that a schema cannot say:',
    '',
    '- Routes are unique; `initialRoute`, `drawer.items[].activity`, `card.placementKey` and both halves of each',
    '  `navigationGraph` entry name an activity of the app (the second half a key that activity places: the dashboard\'s',
    '  route for an activity\'s card, an item id for the dashboard\'s own items).',
    '- `splash.minDurationMs` ≤ `splash.maxDurationMs`; `splash.focusX` ≤ `imageWidth`, `focusY` ≤ `imageHeight`;',
    '  `imageWidth` and `imageHeight` are the picture\'s own size.',
    '- Media are checked by their content: a track must be MP3 audio, a picture a JPEG, PNG, WebP, GIF or AVIF file',
    '  that decodes; SVG is refused. An icon\'s code point must be a glyph of the icon font.',
    '',
  ];
  // Sections are found while tables are printed, so print until no new one appears.
  for (let i = 0; i < sections.length; i++) {
    const { title, schema } = sections[i]!;
    const body = table(schema, title);
    out.push(`## ${title}`, '', String(schema.description ?? ''), '', ...body, '');
  }
  return `${out.join('\n').replace(/\n+$/, '')}\n`;
}

function isRecord(s: Schema): boolean {
  return s.type === 'object' && !!s.properties && Object.keys(s.properties as object).length > 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(SCHEMA_FILE, schemaText());
  writeFileSync(REFERENCE_FILE, fieldReference());
  console.log(`Wrote ${SCHEMA_FILE} and ${REFERENCE_FILE}`);
}
