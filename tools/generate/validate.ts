/** Reading an app description with errors that name the offending field. */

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
    if (!/^0x[0-9a-fA-F]{8}$/.test(s)) this.fail(`malformed colour "${s}" (expected 0xAARRGGBB)`);
    return Number.parseInt(s.slice(2), 16);
  }

  oneOf<T extends string>(options: readonly T[]): T {
    const s = this.string();
    if (!(options as readonly string[]).includes(s)) this.fail(`"${s}" is not one of ${options.join(', ')}`);
    return s as T;
  }
}

export const ACTIVITY_ROUTE = /^\/(dashboard|audioplayer|photogallery)_\d{10}_[0-9a-f]{10}$/;
export const ITEM_ID = /^(titlelistgroup|dashboardcard|linkcard)_\d{10}_[0-9a-f]{10}$/;
