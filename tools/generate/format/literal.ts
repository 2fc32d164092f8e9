/** The literal tree the generated module builds, and how it is printed as TypeScript. */

/** A colour literal, printed in hex. */
export class Hex {
  constructor(readonly value: number) {}
}

/** Code printed as is (a call to another lazily built record). */
export class Code {
  constructor(readonly text: string) {}
}

export type Literal = string | number | boolean | undefined | Hex | Code | Literal[] | { [key: string]: Literal };

export interface Definition {
  name: string;
  type: string;
  value: Literal;
}

export function printLiteral(v: Literal, indent = ''): string {
  if (v === undefined) return 'undefined';
  if (v instanceof Hex) return `0x${v.value.toString(16).toUpperCase().padStart(8, '0')}`;
  if (v instanceof Code) return v.text;
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  const inner = `${indent}  `;
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    return `[\n${v.map((x) => `${inner}${printLiteral(x, inner)},`).join('\n')}\n${indent}]`;
  }
  const keys = Object.keys(v);
  if (keys.length === 0) return '{}';
  const key = (k: string) => (/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k));
  return `{\n${keys.map((k) => `${inner}${key(k)}: ${printLiteral(v[k], inner)},`).join('\n')}\n${indent}}`;
}

/** `JSON.parse('…')` of `json`, in a single-quoted literal so the JSON reads as it is. */
export function parsedJson(json: string): string {
  return `JSON.parse('${json.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}')`;
}

/** One-line form for small records. */
export function compactLiteral(v: Record<string, Literal>): string {
  return `{ ${Object.entries(v).map(([k, x]) => `${k}: ${printLiteral(x)}`).join(', ')} }`;
}

/** A colour as CSS: opaque colours as #rrggbb, which every consumer (manifest, meta theme-color) reads. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** `top` drawn over the opaque `under`: what the eye sees of a see-through colour. */
export function overOpaque(top: number, under: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((top >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** A route as the name of its record in the generated module. */
export function ident(route: string): string {
  return route.replace(/^\//, '').replace(/[^A-Za-z0-9_]/g, '_');
}
