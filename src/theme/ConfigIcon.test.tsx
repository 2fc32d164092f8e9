// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigIcon } from './ConfigIcon';
import { UnknownFontFamilyError } from '../config/fontFamilies';
import { muiThemeFor } from './muiTheme';
import { testAppTheme } from './testTheme';

afterEach(cleanup);
/**
 * Names the font by the same family string that `ConfigIcon` looks up; an unlisted family throws.
 */
const music = { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid', fontPackage: 'icons', matchTextDirection: false };

describe('ConfigIcon', () => {
  it('draws the code point from the icon font in the theme icon style', () => {
    const { container } = render(
      <ThemeProvider theme={muiThemeFor(testAppTheme())}>
        <ConfigIcon icon={music} />
      </ThemeProvider>,
    );
    const glyph = container.querySelector('span')!;
    expect(glyph.textContent).toBe('\uf001');
    expect(glyph.style.fontFamily).toContain('FontAwesome5_Solid');
    expect(glyph.style.fontWeight).toBe('900');
    // No size or colour is passed, so both values must come from the theme's icon style; the
    // component's own fallback would give 24px.
    expect([glyph.style.fontSize, glyph.style.color]).toEqual(['20px', 'rgb(0, 0, 0)']);
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
  });

  it('rejects an icon font the app does not ship', () => {
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No theme provider is needed, because the font lookup throws before the icon style is read.
    expect(() => render(<ConfigIcon icon={{ ...music, fontFamily: 'MaterialIcons' }} />)).toThrow(UnknownFontFamilyError);
  });
});
