/**
 * The icon font cut down to the glyphs this app draws: the description's icons and the few
 * the runtime draws itself. The whole Font Awesome solid font is 76 kB; a handful of glyphs
 * is about one.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Problem } from './format/context';
import type { Path } from './format/kit';

const require = createRequire(import.meta.url);

export const ICON_FONT_SOURCE = require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2');

/** Glyphs the runtime draws from the icon font whatever the description holds. */
export const RUNTIME_ICON_CODE_POINTS: readonly number[] = [
  0xf338, // the crop screen's handle
];

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/** Code points of `font` (any of sfnt, woff, woff2) whose glyph has an outline. */
export async function drawnCodePoints(font: Uint8Array): Promise<Set<number>> {
  // Loaded on use: a run whose font is cached needs neither.
  const [{ default: subsetFont }, hb] = await Promise.all([import('subset-font'), import('harfbuzzjs')]);
  const sfnt = await subsetFont(Buffer.from(font), '', { targetFormat: 'sfnt', keepAllGlyphs: true });
  const face = new hb.Face(new hb.Blob(sfnt));
  const hbFont = new hb.Font(face);
  const drawn = new Set<number>();
  for (const cp of face.collectUnicodes()) {
    const glyph = hbFont.nominalGlyph(cp);
    if (glyph !== undefined && hbFont.glyphToPath(glyph) !== '') drawn.add(cp);
  }
  return drawn;
}

export interface IconUse {
  value: number;
  field: string;
  at: Path;
}

/**
 * The subset as woff2. An icon whose code point the font does not draw would show as a blank
 * square, so it is refused, naming its field.
 */
export async function subsetIconFont(icons: readonly IconUse[], cacheDir: string, source = ICON_FONT_SOURCE): Promise<{ font: Buffer; problems: Problem[] }> {
  const codePoints = [...new Set([...icons.map((i) => i.value), ...RUNTIME_ICON_CODE_POINTS])].sort((a, b) => a - b);
  const original = readFileSync(source);
  const key = createHash('sha256')
    .update(JSON.stringify({ v: 1, codePoints, tool: require('subset-font/package.json').version }))
    .update(original)
    .digest('hex');
  const cached = join(cacheDir, 'icon-font', `${key}.woff2`);
  if (existsSync(cached)) return { font: readFileSync(cached), problems: [] };

  const text = String.fromCodePoint(...codePoints);
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(original, text, { targetFormat: 'woff2' });
  const drawn = await drawnCodePoints(subset);
  const problems: Problem[] = icons
    .filter((icon) => !drawn.has(icon.value))
    .map((icon) => ({ at: icon.at, rule: 'glyph', message: `the icon font has no glyph for ${hex(icon.value)}`, severity: 'error' as const }));
  for (const cp of RUNTIME_ICON_CODE_POINTS) {
    if (!drawn.has(cp)) throw new Error(`The icon font has lost the glyph ${hex(cp)} the runtime draws`);
  }
  if (problems.length > 0) return { font: subset, problems };
  mkdirSync(dirname(cached), { recursive: true });
  writeFileSync(`${cached}.${process.pid}.tmp`, subset);
  renameSync(`${cached}.${process.pid}.tmp`, cached);
  return { font: subset, problems };
}
