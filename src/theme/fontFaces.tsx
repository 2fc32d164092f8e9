// Latin subsets only, self-hosted: the weights and slants the configuration uses.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/lato/latin-700-italic.css';
import GlobalStyles from '@mui/material/GlobalStyles';
// The icon font cut down by the generator to the glyphs this app draws.
import faSolidWoff2 from '../config/generated/iconFont.woff2?url';

/** Family name under which the icon font is declared, as configuration icons name it. */
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

export const fontAwesomeSolidUrl: string = faSolidWoff2;

const faces = {
  '@font-face': {
    fontFamily: FONT_AWESOME_SOLID,
    fontStyle: 'normal',
    fontWeight: 900,
    // An icon glyph must not flash as a fallback letter.
    fontDisplay: 'block',
    src: `url(${faSolidWoff2}) format('woff2')`,
  },
} as const;

/** Declares the icon font; mount once at the root of the app. */
export function FontFaces() {
  return <GlobalStyles styles={faces} />;
}
