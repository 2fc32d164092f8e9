import type { TextStyleConfig } from '../config/records';
import { assertFontFamily, type FontFamily } from '../config/fontFamilies';
import { argbToCss } from './color';

/** A resolved text style, ready to spread into a style object. */
export interface FontTextStyle {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color?: string;
}

/** What a base style may carry: anything left out is left to the surroundings. */
export interface BaseTextStyle {
  readonly color?: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
}

const FALLBACKS: Record<FontFamily, string> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

/** CSS font-family list for a catalogue family; an unknown family throws `UnknownFontFamilyError`. */
export function cssFontFamily(family: string): string {
  return FALLBACKS[assertFontFamily(family)];
}

/**
 * A text style of `family` carrying the colour, size, weight and slant of `base`.
 * Sizes are logical pixels, so they map to CSS px one to one.
 */
export function fontStyle(family: string, base: BaseTextStyle): FontTextStyle {
  const style: FontTextStyle = {
    fontFamily: cssFontFamily(family),
    fontSize: `${base.fontSize}px`,
    fontWeight: base.fontWeight,
    fontStyle: base.italic ? 'italic' : 'normal',
  };
  return base.color === undefined ? style : { ...style, color: argbToCss(base.color) };
}

/** A configured text style (dashboard items, app-bar title) with its own colour kept. */
export function configuredTextStyle(style: TextStyleConfig): FontTextStyle {
  return fontStyle(style.fontFamily, style);
}
