/** What the part modules of the format share: the describers' and the rules' contexts. */
import { Code, type Definition, type Literal } from './literal';
import type { Path } from './kit';
import { mediaPathFault } from '../assets';

/**
 * A part of a description that has passed the checks (schema and rules): its shape is known,
 * vouched for by the checks rather than by the type system.
 */
// oxlint-disable-next-line no-explicit-any
export type Checked = any;

/** One list of a generated list module: the records' type and the items. */
export interface ListPart {
  type: string;
  items: Literal[];
}

/**
 * A module of lists that comes with its screen (a playlist's tracks, a gallery's pictures), with
 * the resized copies of the pictures it names; or the keywords search finds an activity by.
 */
export interface ListModuleDefinition {
  /** Its file's name without the extension, under lists/. */
  name: string;
  /** What it holds, in words (a failed load names it). */
  what: string;
  parts: Record<string, ListPart>;
  pictures: string[];
}

/** Collects the records of the generated module, each built lazily once, and its list modules. */
export class Definitions {
  readonly list: Definition[] = [];
  readonly lists: ListModuleDefinition[] = [];

  define(name: string, type: string, value: Literal): Code {
    this.list.push({ name, type, value });
    return new Code(`${name}()`);
  }

  /** A list module; each part of it becomes a loadable list of the records (its count and its loader). */
  defineLists(name: string, parts: Record<string, ListPart>, pictures: string[] = [], what = `the items of ${name}`): Record<string, Literal> {
    this.lists.push({ name, what, parts, pictures });
    const loader = listLoaderName(name);
    return Object.fromEntries(
      Object.entries(parts).map(([key, part]) => [key, { count: part.items.length, load: new Code(`() => ${loader}().then((m) => m.${key})`) }]),
    );
  }

  /**
   * The keywords search finds activity `name` by: a small module of their own, apart from its
   * items (search loads every activity's, and needs none of their tracks or pictures).
   */
  defineKeywords(name: string, keywords: string[]): Literal {
    return this.defineLists(`${name}_keywords`, { keywords: { type: 'string', items: keywords } }, [], `the search keywords of ${name}`).keywords!;
  }
}

/** The generated module's name for the loader of list module `name`. */
export function listLoaderName(name: string): string {
  return `${name}_lists`;
}

/** An icon is checked like a picture but ships only as the icons made from it. */
export type MediaKind = 'picture' | 'track' | 'icon';

/** A media file the description names, with the field that named it. */
export interface MediaRef {
  path: string;
  at: Path;
  kind: MediaKind;
}

export type Severity = 'error' | 'warning';

export interface Problem {
  at: Path;
  /** What kind of rule was broken, in a word or two ("pattern", "reference", "media"). */
  rule: string;
  message: string;
  severity: Severity;
}

/**
 * What a part's rules see: the raw description (which may be wrong anywhere, so rules read it
 * defensively) and where to report. Rules say what a schema cannot: references between parts,
 * uniqueness, one value against another, and the media files themselves.
 */
export class RuleContext {
  readonly problems: Problem[] = [];
  readonly media: MediaRef[] = [];
  readonly iconCodePoints: { value: number; at: Path }[] = [];
  readonly statedSizes: { path: string; width: number; height: number; at: Path }[] = [];

  constructor(readonly root: unknown) {}

  error(at: Path, rule: string, message: string): void {
    this.problems.push({ at, rule, message, severity: 'error' });
  }

  warn(at: Path, rule: string, message: string): void {
    this.problems.push({ at, rule, message, severity: 'warning' });
  }

  /** Notes a media file named at `at`, if it is a path at all (the schema judges its form). */
  mediaAt(at: Path, value: unknown, kind: MediaKind): void {
    if (typeof value === 'string' && isAssetPath(value)) this.media.push({ path: value, at, kind });
  }
}

/** The form every asset path must have (the schema's pattern, said once more for the rules). */
export function isAssetPath(path: string): boolean {
  return mediaPathFault(path) === undefined;
}

export const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const asObject = (v: unknown): Record<string, unknown> => (isObject(v) ? v : {});
export const asString = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
