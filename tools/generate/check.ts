/**
 * Checks an app description and reports every mistake in one run: JSON syntax (line and
 * column), the schema (every field's type, bounds, pattern, allowed values; unknown keys with
 * "did you mean"), the rules between fields, and the media files by their content.
 * Nothing here writes anything but the generator's own cache.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020.js';
import { findNodeAtLocation, type Node, type ParseError, parseTree, printParseErrorCode } from 'jsonc-parser';
import { resolveAsset } from './assets';
import { appRules, appSchema } from './format/app';
import { type MediaRef, type Problem, RuleContext } from './format/context';
import { formatPath, type Path, type Schema } from './format/kit';
import { subsetIconFont } from './iconFont';
import type { Located } from './errors';
import { type PicturePlan, planPictures } from './images';
import { mp3Problem } from './sniff';
import { AssetError, MEDIA_PATH_PATTERN, mediaPathFault } from './assets';

export type { Problem };
export type { Located };

export interface CheckOptions {
  /** Unknown keys are errors, not warnings. */
  strict?: boolean;
  /** Where the checked pictures and the icon font are kept between runs. */
  cacheDir: string;
}

/**
 * What one run found. After a syntax error or a missing app.json only `problems` is filled:
 * `media` and `plans` are empty and `json` is absent.
 */
export interface CheckResult {
  problems: Located[];
  /** The description, when it is valid JSON. */
  json?: unknown;
  /**
   * The references as the rules' context holds them, icons included; one file may occur several
   * times.
   */
  media: MediaRef[];
  /**
   * One plan for each picture path the app shows. A picture used only as the app icon has none.
   */
  plans: PicturePlan[];
  iconFont?: Buffer;
}

/**
 * Warnings do not count, so a description may have problems and still have no errors.
 */
export const errorsOf = (problems: readonly Problem[]) => problems.filter((p) => p.severity === 'error');

/**
 * Compiled on first use and kept for the life of the process, as the schema does not change
 * between checks.
 */
let compiled: ReturnType<Ajv2020['compile']> | undefined;
function validator() {
  // `allErrors` makes Ajv go on after the first mistake. `verbose` puts `schema` and
  // `parentSchema` on each error, and `schemaProblems` takes its titles, bounds and examples from
  // them.
  compiled ??= new Ajv2020({ allErrors: true, verbose: true, strict: true, strictRequired: false, strictTypes: false, allowUnionTypes: true }).compile(appSchema);
  return compiled;
}

/** Every mistake of the description in `folder`, the media checked too. */
export async function checkApp(folder: string, options: CheckOptions): Promise<CheckResult> {
  const file = join(folder, 'app.json');
  // A missing file is reported as a problem like any other, so callers need no separate path for
  // it.
  if (!existsSync(file)) return { problems: [{ at: [], rule: 'file', message: `app.json not found in ${folder}`, severity: 'error' }], media: [], plans: [] };
  const text = readFileSync(file, 'utf8');
  const parsed = parseText(text);
  // Broken syntax ends the check here, since there is no value to hold against the schema.
  if (!parsed.ok) return { problems: parsed.problems, media: [], plans: [] };
  const { json, tree } = parsed;
  const problems: Problem[] = [...parsed.warnings];
  // `typeof` calls null and lists "object" too, so both need their own test. All the steps below
  // count on a plain object.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { problems: [{ at: [], rule: 'type', message: `must hold a JSON object, not ${kindOf(json)}`, severity: 'error' }], json, media: [], plans: [] };
  }
  const validate = validator();
  // Ajv keeps `errors` on the shared function and replaces them at the next call, so they are read
  // at once.
  if (!validate(json)) problems.push(...schemaProblems(validate.errors ?? [], json, options.strict ?? false));
  // The rules run even when the schema has failed, so a bad reference and a number out of range
  // appear in one run. A rule must therefore cope with fields of the wrong type.
  const rules = new RuleContext(json);
  appRules(rules);
  problems.push(...rules.problems);
  const media = await checkMedia(folder, rules, options.cacheDir);
  problems.push(...media.problems);
  // Positions are added last, in one place; until then a problem knows only its path.
  return { problems: locate(problems, tree, text), json, media: rules.media, plans: media.plans, iconFont: media.iconFont };
}

// JSON syntax

type Parsed = { ok: true; json: unknown; tree: Node | undefined; warnings: Problem[] } | { ok: false; problems: Located[] };

/**
 * Keyed by the names `printParseErrorCode` returns. A name not listed here is shown as it is.
 */
const SYNTAX_WORDS: Record<string, string> = {
  InvalidSymbol: 'unexpected character',
  InvalidNumberFormat: 'malformed number',
  PropertyNameExpected: 'expected a key in double quotes (a comma before a closing brace?)',
  ValueExpected: 'expected a value (a comma before a closing bracket?)',
  ColonExpected: 'expected ":"',
  CommaExpected: 'expected ","',
  CloseBraceExpected: 'expected "}"',
  CloseBracketExpected: 'expected "]"',
  EndOfFileExpected: 'expected the end of the file after the value',
  InvalidCommentToken: 'comments are not JSON',
  UnexpectedEndOfComment: 'comments are not JSON',
  UnexpectedEndOfString: 'unterminated string',
  UnexpectedEndOfNumber: 'malformed number',
  InvalidUnicode: 'malformed \\u escape',
  InvalidEscapeCharacter: 'malformed escape',
  InvalidCharacter: 'control character inside a string',
};

export function lineColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line += 1;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

/**
 * Parses twice: jsonc-parser gives every syntax error with its offset and a tree with positions,
 * then `JSON.parse` gives the value and has the last word on what counts as JSON.
 */
function parseText(text: string): Parsed {
  const errors: ParseError[] = [];
  const tree = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  const syntax = (message: string, offset: number): Located => ({ at: [], rule: 'syntax', message, severity: 'error', ...lineColumn(text, offset) });
  if (errors.length > 0) return { ok: false, problems: errors.map((e) => syntax(SYNTAX_WORDS[printParseErrorCode(e.error)] ?? printParseErrorCode(e.error), e.offset)) };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    // The offset is read out of the engine's message. Where the message names none, the problem
    // points at the start of the file.
    const at = /position (\d+)/.exec((e as Error).message);
    return { ok: false, problems: [syntax(`not valid JSON (${(e as Error).message})`, at ? Number(at[1]) : 0)] };
  }
  return { ok: true, json, tree, warnings: tree ? duplicateKeys(tree) : [] };
}

/** JSON lets a key repeat and keeps the last: almost always a mistake. */
function duplicateKeys(node: Node, path: (string | number)[] = [], out: Problem[] = []): Problem[] {
  // A property node has two children, the key and then the value. Only the value can hold further
  // objects, so the walk goes on from there.
  if (node.type === 'object') {
    const seen = new Set<string>();
    for (const prop of node.children ?? []) {
      const key = String(prop.children?.[0]?.value);
      // Each repeat after the first adds a warning, so a key given three times yields two.
      if (seen.has(key)) out.push({ at: [...path, key], rule: 'duplicate key', message: 'the key appears twice in the same object; the later one counts', severity: 'warning' });
      seen.add(key);
      if (prop.children?.[1]) duplicateKeys(prop.children[1], [...path, key], out);
    }
  } else if (node.type === 'array') (node.children ?? []).forEach((child, i) => duplicateKeys(child, [...path, i], out));
  return out;
}

function locate(problems: readonly Problem[], tree: Node | undefined, text: string): Located[] {
  return problems.map((p) => {
    // Without a tree the problem goes out with no line or column, which `Located` allows.
    if (!tree) return p;
    // The deepest node that exists: a missing key points at its object.
    for (let n = p.at.length; n >= 0; n--) {
      // The path is shortened from its end until a node is found. For a missing ["versionName"]
      // the full path finds nothing and the empty path finds the root, so the problem points at
      // the opening brace.
      const node = findNodeAtLocation(tree, [...p.at.slice(0, n)]);
      if (!node) continue;
      // A key's own problems (unknown, misnamed) point at the key.
      const target = n === p.at.length && node.parent?.type === 'property' && /key/.test(p.rule) ? node.parent.children?.[0] ?? node : node;
      return { ...p, ...lineColumn(text, target.offset) };
    }
    return p;
  });
}

// Schema

export function kindOf(v: unknown): string {
  // Null and lists are settled before `typeof`, which would call both an object.
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

/** A JSON pointer as a path, list indexes as numbers. */
function pathOf(pointer: string, data: unknown): (string | number)[] {
  const out: (string | number)[] = [];
  // The data is walked along with the pointer, because the text alone cannot tell a list index
  // from a key that looks like a number. "/activities/2/gridColumns" becomes ["activities", 2,
  // "gridColumns"].
  let v: unknown = data;
  for (const raw of pointer.split('/').slice(1)) {
    // The order matters: "~01" stands for the key "~1", and undoing "~0" first would turn it into
    // "/".
    const seg = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (Array.isArray(v)) {
      out.push(Number(seg));
      v = v[Number(seg)];
    } else {
      out.push(seg);
      v = (v as Record<string, unknown> | undefined)?.[seg];
    }
  }
  return out;
}

/**
 * Gives undefined as soon as a step of the path leads nowhere, instead of throwing.
 */
const valueAt = (data: unknown, path: Path): unknown => path.reduce<unknown>((v, seg) => (v as Record<string | number, unknown> | undefined)?.[seg], data);
/**
 * Strings are cut after 120 characters to keep messages readable; other values are shown whole.
 */
const show = (v: unknown) => (typeof v === 'string' ? JSON.stringify(v.length > 120 ? `${v.slice(0, 120)}…` : v) : JSON.stringify(v));

/** The closest of `options` to `word`, if it is close enough to be a slip of the keyboard. */
export function didYouMean(word: string, options: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const o of options) {
    // A difference in case alone counts as half an edit, so it beats every option that needs a
    // real change.
    const d = o.toLowerCase() === word.toLowerCase() ? 0.5 : editDistance(word, o);
    if (d < bestDistance) {
      best = o;
      bestDistance = d;
    }
  }
  // The limit grows with the word: one edit up to 5 letters, two from 6, three from 9. On a tie
  // the option listed first wins, as only a smaller distance replaces the best.
  return best !== undefined && bestDistance <= Math.max(1, Math.floor(word.length / 3)) ? best : undefined;
}

/** Edits (insert, delete, change, swap of neighbours) from `a` to `b`. */
function editDistance(a: string, b: string): number {
  // `d[i][j]` is the distance between the first `i` letters of `a` and the first `j` of `b`. The
  // first column holds `i` deletions, and the loop below fills the first row with `j` insertions.
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...new Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      // Two neighbours swapped count as one edit, so "titel" is 1 away from "title"; as two
      // changed letters it would be 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, d[i - 2]![j - 2]! + 1);
      d[i]![j] = v;
    }
  }
  return d[a.length]![b.length]!;
}

function firstSentence(s: unknown): string {
  if (typeof s !== 'string') return '';
  // A stop or colon ends the sentence only before white space or the end of the text, so a number
  // such as 1.5 does not cut it short.
  const m = /^.*?[.:](\s|$)/.exec(s);
  return (m ? m[0] : s).trim().replace(/[.:]$/, '');
}

/**
 * Words for the whole allowed range, whichever end was broken. An integer from 1 to 6 gives "a
 * whole number from 1 to 6"; an exclusive minimum of 0 with a maximum of 400 gives "above 0 and at
 * most 400".
 */
function bounds(schema: Schema): string {
  const low = schema.exclusiveMinimum !== undefined ? `above ${schema.exclusiveMinimum}` : schema.minimum !== undefined ? `from ${schema.minimum}` : undefined;
  const high = schema.maximum !== undefined ? schema.maximum : undefined;
  const whole = schema.type === 'integer' ? 'a whole number ' : '';
  if (low && high !== undefined) return `${whole}${low}${schema.exclusiveMinimum !== undefined ? ' and at most' : ' to'} ${high}`;
  if (low) return `${whole}${low}`;
  return `${whole}at most ${high}`;
}

/** Ajv's errors as one message per mistake, in words a builder reads. */
export function schemaProblems(errors: readonly ErrorObject[], data: unknown, strict: boolean): Problem[] {
  const out: Problem[] = [];
  // Places where the type itself is wrong. Other complaints about the same value are dropped
  // further down, as they only follow from that.
  const typeFailed = new Set(errors.filter((e) => e.keyword === 'type').map((e) => e.instancePath));
  const seen = new Set<string>();
  const add = (at: Path, rule: string, message: string, severity: Problem['severity'] = 'error') => {
    // One message for each path and rule, and the first one stays. Alternatives in the schema that
    // fail the same way would otherwise repeat it.
    const key = `${formatPath(at)}|${rule}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ at, rule, message, severity });
  };
  for (const e of errors) {
    const at = pathOf(e.instancePath, data);
    const value = valueAt(data, at);
    const parent = (e.parentSchema ?? {}) as Schema;
    const params = e.params as Record<string, unknown>;
    // A property name's own problem (an item id) carries the name.
    const propertyName = (e as ErrorObject & { propertyName?: string }).propertyName;
    // These keywords only say that something beneath them failed, and the errors beneath are in
    // the list themselves.
    if (['if', 'propertyNames', 'allOf', 'anyOf', 'oneOf'].includes(e.keyword)) continue;
    // Each entry that is not the one `contains` looks for says so; only the count matters.
    if (e.schemaPath.includes('/contains/')) continue;
    // Ajv places such an error at the object holding the key, so the name is added to the path.
    // The rule's name contains "key", which makes `locate` point at the key and not at its value.
    if (propertyName !== undefined) {
      add([...at, propertyName], 'key pattern', `${show(propertyName)} is not a valid ${parent.title ?? 'key'}: expected the pattern ${parent.pattern}${exampleOf(parent)}`);
      continue;
    }
    if (e.keyword !== 'type' && typeFailed.has(e.instancePath)) continue;
    switch (e.keyword) {
      case 'type':
        // Simple values are shown with their kind, as in "got a number 7"; for null, lists and
        // objects the kind is enough.
        add(at, 'type', `expected ${typeWords(params.type)}, got ${kindOf(value)}${value !== null && typeof value !== 'object' ? ` ${show(value)}` : ''}`);
        break;
      case 'required': {
        const key = String(params.missingProperty);
        const props = (parent.properties ?? {}) as Record<string, Schema>;
        const what = firstSentence(props[key]?.description);
        // The path names a key that does not exist, and `locate` then falls back to the object
        // around it.
        add([...at, key], 'required', `missing${what ? ` (${what})` : ''}`);
        break;
      }
      case 'additionalProperties': {
        const key = String(params.additionalProperty);
        const known = Object.keys((parent.properties ?? {}) as Record<string, unknown>);
        const guess = didYouMean(key, known);
        const hint = guess ? `; did you mean ${show(guess)}?` : known.length ? ` (known keys: ${known.join(', ')})` : '';
        // `strict` changes only the severity; the wording stays the same.
        add([...at, key], 'unknown key', `unknown key, ignored${hint}`, strict ? 'error' : 'warning');
        break;
      }
      case 'enum': {
        // Null is left out of the list of choices shown, even where the schema allows it.
        const allowed = (params.allowedValues as unknown[]).filter((v) => v !== null);
        const guess = typeof value === 'string' ? didYouMean(value, allowed.map(String)) : undefined;
        add(at, 'allowed values', `${show(value)} is not one of ${allowed.map(show).join(', ')}${guess ? `; did you mean ${show(guess)}?` : ''}`);
        break;
      }
      case 'const':
        add(at, 'allowed values', `must be ${show(params.allowedValue)}${parent.description ? ` (${firstSentence(parent.description)})` : ''}, got ${show(value)}`);
        break;
      case 'pattern': {
        // A failed media path gets its reason in words, as the pattern alone is hard to read.
        // Comparing the pattern's text tells this case from the other patterns.
        const why = params.pattern === MEDIA_PATH_PATTERN && typeof value === 'string' ? mediaPathFault(value) : undefined;
        add(at, 'pattern', `${show(value)} is not a valid ${parent.title ?? 'value'}${why ? ` (${why})` : ''}: expected the pattern ${params.pattern}${exampleOf(parent)}`);
        break;
      }
      case 'minimum':
      case 'maximum':
      case 'exclusiveMinimum':
      case 'exclusiveMaximum':
        add(at, 'range', `must be ${bounds(parent)}, got ${show(value)}`);
        break;
      case 'multipleOf':
        add(at, 'range', `must be ${parent.minimum} to ${parent.maximum} in steps of ${params.multipleOf}, got ${show(value)}`);
        break;
      case 'minItems':
      case 'maxItems':
        add(at, 'length', parent.title ? `expected ${parent.title}, got ${Array.isArray(value) ? value.length : 0} entries` : `must have ${e.keyword === 'minItems' ? 'at least' : 'at most'} ${params.limit} ${params.limit === 1 ? 'entry' : 'entries'}`);
        break;
      case 'minLength':
        add(at, 'length', 'must not be empty');
        break;
      case 'not': {
        const not = (e.schema ?? {}) as Schema;
        add(at, 'range', `must not be from ${not.minimum} to ${not.maximum}, got ${show(value)}${not.minimum === 0xd800 ? ' (a surrogate is not a character)' : ''}`);
        break;
      }
      case 'contains': {
        // The wanted kind is read from the schema inside `contains`, and the matching entries are
        // counted again here so that the message can say how many there are.
        const kind = ((e.schema as Schema)?.properties as Record<string, Schema> | undefined)?.kind?.const;
        const min = parent.minContains as number | undefined;
        const max = parent.maxContains as number | undefined;
        const count = Array.isArray(value) ? value.filter((v) => (v as Record<string, unknown>)?.kind === kind).length : 0;
        // Equal limits read as "exactly"; a minimum that is absent or 0 leaves only the upper
        // limit to state.
        const need = min === max ? `exactly ${min}` : min ? `at least ${min}` : `at most ${max}`;
        add(at, 'count', `needs ${need} activity of kind ${show(kind)}, found ${count}`);
        break;
      }
      default:
        // Keywords without words of their own keep Ajv's message.
        add(at, e.keyword, e.message ?? 'is not valid');
    }
  }
  return out;
}

function exampleOf(schema: Schema): string {
  const examples = schema.examples as unknown[] | undefined;
  return examples?.length ? `, e.g. ${examples.map(show).join(' or ')}` : '';
}

function typeWords(type: unknown): string {
  const words: Record<string, string> = { string: 'a string', integer: 'a whole number', number: 'a number', boolean: 'true or false', object: 'an object', array: 'a list', null: 'null' };
  // The types may come as a list or joined by commas; "string,null" reads "a string or null".
  const list = (Array.isArray(type) ? type : String(type).split(',')).map((t) => words[String(t)] ?? String(t));
  return list.join(' or ');
}

// Media

async function checkMedia(folder: string, rules: RuleContext, cacheDir: string): Promise<{ problems: Problem[]; plans: PicturePlan[]; iconFont?: Buffer }> {
  const problems: Problem[] = [];
  const files = new Map<string, MediaRef>();
  for (const ref of rules.media) {
    const key = `${ref.kind}:${ref.path}`;
    // A file named in several fields is checked once for each kind of use, and its problem is
    // reported at the first of those fields.
    if (!files.has(key)) files.set(key, ref);
  }
  const pictures: { value: string; field: string; at: Path; icon: boolean }[] = [];
  for (const ref of files.values()) {
    let real: string;
    try {
      real = resolveAsset(folder, ref.path);
    } catch (e) {
      // Only an unusable asset is the description's mistake. Any other error is passed on, so that
      // a fault of the program is not blamed on app.json.
      if (!(e instanceof AssetError)) throw e;
      problems.push({ at: ref.at, rule: 'media', message: e.message, severity: 'error' });
      // A file that did not resolve is skipped, so the later steps see only paths that exist.
      continue;
    }
    if (ref.kind === 'track') {
      const wrong = mp3Problem(real);
      if (wrong) problems.push({ at: ref.at, rule: 'media', message: `${show(ref.path)} is no MP3 track: it is ${wrong}`, severity: 'error' });
    } else pictures.push({ value: ref.path, field: formatPath(ref.at), at: ref.at, icon: ref.kind === 'icon' });
  }
  const planned = await planPictures(folder, pictures, cacheDir);
  problems.push(...planned.problems);
  // An icon is checked as a picture, but ships only as the icons made from it.
  const iconPaths = new Set(pictures.filter((p) => p.icon).map((p) => p.value));
  const shownPaths = new Set(pictures.filter((p) => !p.icon).map((p) => p.value));
  for (const plan of planned.plans) {
    // The shorter side decides: a 900x600 picture passes, one of 120x80 brings the warning.
    if (iconPaths.has(plan.path) && Math.min(plan.width, plan.height) < 512) {
      const at = pictures.find((p) => p.icon && p.value === plan.path)!.at;
      problems.push({ at, rule: 'media', message: `the icon is ${plan.width}x${plan.height} pixels; it is enlarged to 512 (give 512 or more)`, severity: 'warning' });
    }
  }
  // A picture used both as the icon and on a screen keeps its plan. It may have been planned once
  // for each use, so only the first plan for a path stays.
  planned.plans = planned.plans.filter((p, i, all) => shownPaths.has(p.path) && all.findIndex((q) => q.path === p.path) === i);
  // A stated size that is not the picture's own would put the splash indicator off its point.
  for (const s of rules.statedSizes) {
    const plan = planned.plans.find((p) => p.path === s.path);
    // With no plan there is no measured size to compare, so the stated one is left alone. If both
    // sides are wrong, one problem is reported, at the width, and its message gives both sizes.
    if (plan && (plan.width !== s.width || plan.height !== s.height)) {
      const key = plan.width !== s.width ? 'imageWidth' : 'imageHeight';
      problems.push({ at: [...s.at, key], rule: 'media', message: `the picture is ${plan.width}x${plan.height} pixels, not ${s.width}x${s.height}`, severity: 'error' });
    }
  }
  // Fractions, values beyond Unicode and surrogates (0xD800 to 0xDFFF) are no characters a font
  // could map, so they are kept from the subsetting step.
  const icons = rules.iconCodePoints.filter((i) => Number.isInteger(i.value) && i.value >= 0 && i.value <= 0x10ffff && (i.value < 0xd800 || i.value > 0xdfff));
  const font = await subsetIconFont(icons.map((i) => ({ value: i.value, field: formatPath(i.at), at: i.at })), join(cacheDir, 'fonts'));
  problems.push(...font.problems);
  return { problems, plans: planned.plans, iconFont: font.font };
}
