/** Reading an app description with errors that name the offending field. */
import type { Bound } from './bounds';

export class DescriptionError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`${field}: ${problem}`);
    this.name = 'DescriptionError';
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A cursor over one JSON value that knows its own field path. */
export class Field {
  constructor(
    readonly path: string,
    readonly value: Json | undefined,
  ) {}

  fail(problem: string): never {
    throw new DescriptionError(this.path, problem);
  }

  get present(): boolean {
    return this.value !== undefined && this.value !== null;
  }

  key(name: string): Field {
    const obj = this.object();
    // Keys the description chose (item ids) appear quoted unless they are plain names.
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) return new Field(`${this.path}[${quote(name)}]`, obj[name]);
    return new Field(this.path ? `${this.path}.${name}` : name, obj[name]);
  }

  object(): JsonObject {
    const v = this.value;
    if (v === null || v === undefined || typeof v !== 'object' || Array.isArray(v)) this.fail('expected an object');
    return v;
  }

  list(): Field[] {
    const v = this.value;
    if (!Array.isArray(v)) this.fail('expected a list');
    return v.map((item, i) => new Field(`${this.path}[${i}]`, item));
  }

  optionalList(): Field[] {
    return this.present ? this.list() : [];
  }

  entries(): [string, Field][] {
    return Object.keys(this.object()).map((k) => [k, this.key(k)]);
  }

  string(): string {
    if (typeof this.value !== 'string') this.fail('expected a string');
    return this.value;
  }

  optionalString(fallback: string): string {
    return this.present ? this.string() : fallback;
  }

  nonEmptyString(): string {
    const s = this.string();
    if (s.length === 0) this.fail('must not be empty');
    return s;
  }

  number(): number {
    if (typeof this.value !== 'number' || !Number.isFinite(this.value)) this.fail('expected a number');
    return this.value;
  }

  integer(): number {
    const n = this.number();
    if (!Number.isInteger(n)) this.fail('expected an integer');
    return n;
  }

  /** A number inside `b`, else an error giving the range. */
  within(b: Bound): number {
    const n = b.integer ? this.integer() : this.number();
    const low = b.above ? n <= b.min : n < b.min;
    if (low || n > b.max) {
      this.fail(`must be ${b.above ? `above ${b.min} and at most` : `from ${b.min} to`} ${b.max}, got ${n}`);
    }
    return n;
  }

  /** A link the app opens in the browser: http or https with a host, nothing else. */
  httpUrl(): string {
    const s = this.nonEmptyString();
    let url: URL | undefined;
    try {
      url = new URL(s);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
      this.fail(`expected an http or https URL, got ${quote(s)}`);
    }
    return s;
  }

  boolean(): boolean {
    if (typeof this.value !== 'boolean') this.fail('expected true or false');
    return this.value;
  }

  optionalBoolean(fallback: boolean): boolean {
    return this.present ? this.boolean() : fallback;
  }

  /** An ARGB colour written as "0xAARRGGBB". */
  color(): number {
    const s = this.string();
    if (!/^0x[0-9a-fA-F]{8}$/.test(s)) this.fail(`malformed colour ${quote(s)} (expected 0xAARRGGBB)`);
    return Number.parseInt(s.slice(2), 16);
  }

  oneOf<T extends string>(options: readonly T[]): T {
    const s = this.string();
    if (!(options as readonly string[]).includes(s)) this.fail(`${quote(s)} is not one of ${options.join(', ')}`);
    return s as T;
  }
}

/** A string as shown in messages: quoted, escaped and cut short, whatever it holds. */
export function quote(s: string): string {
  return JSON.stringify(s.length > 120 ? `${s.slice(0, 120)}…` : s);
}

/** What a JSON value is, in words. */
export function kindOf(v: Json | undefined): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

export const ACTIVITY_ROUTE = /^\/(dashboard|audioplayer|photogallery)_\d{10}_[0-9a-f]{10}$/;
export const ITEM_ID = /^(titlelistgroup|dashboardcard|linkcard)_\d{10}_[0-9a-f]{10}$/;
