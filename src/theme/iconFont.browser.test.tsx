/*
 * Compares the cut-down icon font with the full one by drawing the same characters on a canvas and
 * matching pixels. Both fonts must finish loading before any drawing, since canvas text does not
 * wait for a font and would use a fallback. A final check with a glyph left out of the cut shows
 * that the comparison can tell the two apart.
 */
import fullFontUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { cleanup, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import { FONT_AWESOME_SOLID, FontFaces } from './fontFaces';

/** The pixels of one character drawn in `family`. */
function draw(cp: number, family: string): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 48;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.font = `900 40px ${family}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(String.fromCodePoint(cp), 4, 24);
  return ctx.getImageData(0, 0, 48, 48).data;
}

/**
 * Pixel data is four bytes per pixel with alpha last, so this counts the pixels that are not fully
 * transparent.
 */
const ink = (pixels: Uint8ClampedArray) => pixels.filter((_, i) => i % 4 === 3 && pixels[i]! > 0).length;
const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);

describe('the icon font the app ships', () => {
  // The set removes code points shared by several activities, so each glyph is tested once.
  const icons = [...new Set([...buildAppConfig().activities.map((e) => e.activity.icon.codePoint), 0xf338])];
  const subset = `"${FONT_AWESOME_SOLID}"`;
  // The whole font, for comparison only: the cut must draw each glyph exactly as it does.
  const full = '"FullIconFontForTest"';

  beforeAll(async () => {
    render(<FontFaces />);
    await document.fonts.load(`900 40px ${subset}`, String.fromCodePoint(...icons));
    const face = new FontFace('FullIconFontForTest', `url(${fullFontUrl})`, { weight: '900' });
    // Adding the face under its own family name keeps it from standing in for the app's font.
    document.fonts.add(await face.load());
  });
  afterAll(cleanup);

  it.each(icons.map((cp) => [cp.toString(16), cp]))('draws U+%s as the whole font does', (_hex, cp) => {
    const glyph = draw(cp as number, subset);
    // Two blank drawings would also be equal, so the glyph must first have left visible pixels.
    expect(ink(glyph)).toBeGreaterThan(50);
    expect(same(glyph, draw(cp as number, full))).toBe(true);
  });

  it('carries no glyph the app does not use (so the check above can fail)', () => {
    // The heart is in the whole font, not in this app's cut.
    expect(ink(draw(0xf004, full))).toBeGreaterThan(50);
    expect(same(draw(0xf004, subset), draw(0xf004, full))).toBe(false);
  });
});
