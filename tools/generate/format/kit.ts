/**
 * Small builders for the JSON Schema of app.json, so each part of the format states its fields
 * once, with a description and its bounds, and the schema file is printed from them.
 */
import type { Bound } from '../bounds';

export type Schema = { [key: string]: unknown };

/** A path into a description: object keys and list indexes. */
export type Path = readonly (string | number)[];

export function string(description: string, extra: Schema = {}): Schema {
  return { type: 'string', description, ...extra };
}

export function nonEmpty(description: string, extra: Schema = {}): Schema {
  return { type: 'string', minLength: 1, description, ...extra };
}

export function boolean(description: string): Schema {
  return { type: 'boolean', description };
}

/** A number inside `bound`: the bounds are the schema's, so an editor shows them too. */
export function number(bound: Bound, description: string): Schema {
  return {
    type: bound.integer ? 'integer' : 'number',
    ...(bound.above ? { exclusiveMinimum: bound.min } : { minimum: bound.min }),
    maximum: bound.max,
    description,
  };
}

export function oneOf(values: readonly (string | number)[], description: string): Schema {
  return { enum: [...values], description };
}

export function ref(name: string, description?: string): Schema {
  return description ? { $ref: `#/$defs/${name}`, description } : { $ref: `#/$defs/${name}` };
}

export function list(items: Schema, description: string, extra: Schema = {}): Schema {
  return { type: 'array', items, description, ...extra };
}

/**
 * A record: `required` lists the keys that must be there, every other key of `properties` may
 * be left out. Keys not listed are unknown (warnings, or errors in strict mode).
 */
export function record(properties: Record<string, Schema>, required: readonly string[], description: string, extra: Schema = {}): Schema {
  for (const key of required) if (!(key in properties)) throw new Error(`required key ${key} has no schema`);
  return { type: 'object', description, properties, required: [...required], additionalProperties: false, ...extra };
}

/** A value that may also be given as null, which means the same as leaving it out. */
export function nullable(schema: Schema): Schema {
  if (typeof schema.type === 'string') return { ...schema, type: [schema.type, 'null'] };
  if (Array.isArray(schema.enum)) return { ...schema, enum: [...schema.enum, null] };
  const { description, ...rest } = schema;
  return { description, if: { type: 'null' }, else: rest };
}

/** A discriminated list entry: `kind` picks one of `kinds`, each a whole record. */
export function byKind(kinds: Record<string, Schema>, description: string): Schema {
  return {
    type: 'object',
    description,
    required: ['kind'],
    properties: { kind: oneOf(Object.keys(kinds), 'which kind of entry this is') },
    allOf: Object.entries(kinds).map(([kind, schema]) => ({
      if: { properties: { kind: { const: kind } }, required: ['kind'] },
      then: schema,
    })),
  };
}

/** A path as messages show it: `activities[0].card.title`, odd keys quoted. */
export function formatPath(path: Path): string {
  let out = '';
  for (const seg of path) {
    if (typeof seg === 'number') out += `[${seg}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(seg)) out += out ? `.${seg}` : seg;
    else out += `[${JSON.stringify(seg)}]`;
  }
  return out || 'app.json';
}
