/*
 * Loads the declared fonts in a real browser and checks that the icon font comes from the app's
 * own origin as real font data.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FontFaces, fontAwesomeSolidUrl } from './fontFaces';

afterEach(cleanup);

describe('self-hosted fonts', () => {
  it.each([
    ['300 16px Roboto', 'Roboto'],
    ['700 20px Lato', 'Lato'],
    ['italic 700 20px Lato', 'Lato'],
    ['900 20px FontAwesome5_Solid', 'FontAwesome5_Solid'],
  ])('loads %s from the app itself', async (spec, family) => {
    render(<FontFaces />);
    const faces = await document.fonts.load(spec, family === 'FontAwesome5_Solid' ? '\uf001' : 'Ab');
    // `load` resolves with an empty list when no declared face matches, so resolving alone would
    // prove nothing.
    expect(faces.length).toBeGreaterThan(0);
    expect(document.fonts.check(spec, family === 'FontAwesome5_Solid' ? '\uf001' : 'Ab')).toBe(true);
  });

  it('serves the icon font as a woff2 of the app', async () => {
    expect(new URL(fontAwesomeSolidUrl, location.href).origin).toBe(location.origin);
    const res = await fetch(fontAwesomeSolidUrl);
    expect(res.ok).toBe(true);
    // The first four bytes are the WOFF2 signature, so an HTML page answered with status 200 would
    // still fail.
    expect(new Uint8Array(await res.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x77, 0x4f, 0x46, 0x32]));
  });
});
