/** The splash screen: a full-screen picture with a progress indicator on a point of it. */
import type { BootInfo } from '../../../src/startup/splashMarkup';
import { BOUNDS } from '../bounds';
import { asObject, type Checked, type Definitions, isObject, type RuleContext } from './context';
import { nullable, number, record, ref, type Schema } from './kit';
import { cssColor, Hex, type Literal } from './literal';
import { colorOf } from './theme';

/**
 * Every field is required once a splash is given, so `describeSplash` needs no defaults. Limits
 * that depend on another field (the focus point within the picture, the order of the durations)
 * can't be stated here and are checked in `splashRules`.
 */
export const splashField: Schema = nullable(
  record(
    {
      minDurationMs: number(BOUNDS.splashDurationMs, 'Shortest time the splash stays up, milliseconds (at most maxDurationMs).'),
      maxDurationMs: number(BOUNDS.splashDurationMs, 'Longest time the splash stays up, milliseconds.'),
      image: ref('picture', 'The full-screen picture, scaled to cover the screen.'),
      indicatorColor: ref('color', 'Colour of the progress indicator.'),
      indicatorSize: number(BOUNDS.indicatorSize, 'Side of the square progress indicator, logical pixels.'),
      focusX: { type: 'integer', minimum: 0, description: 'The point of the picture (in its pixels, at most imageWidth) where the indicator is centred.' },
      focusY: { type: 'integer', minimum: 0, description: 'The point of the picture (in its pixels, at most imageHeight) where the indicator is centred.' },
      imageWidth: number(BOUNDS.pictureSide, 'The picture\'s width in pixels: its own width.'),
      imageHeight: number(BOUNDS.pictureSide, 'The picture\'s height in pixels: its own height.'),
    },
    ['minDurationMs', 'maxDurationMs', 'image', 'indicatorColor', 'indicatorSize', 'focusX', 'focusY', 'imageWidth', 'imageHeight'],
    'The splash screen shown at start. Left out, the app opens directly at initialRoute.',
  ),
);

/**
 * Works on the raw description, so nothing about the field types is taken for granted.
 */
export function splashRules(ctx: RuleContext): void {
  const s = asObject(ctx.root).splash;
  // A splash that is left out or null has nothing to check and ends here without an error.
  if (!isObject(s)) return;
  // Gives undefined for anything but a number, which makes the comparisons below skip that field
  // and leaves the wrong type to the schema.
  const num = (k: string) => (typeof s[k] === 'number' ? (s[k] as number) : undefined);
  const min = num('minDurationMs');
  const max = num('maxDurationMs');
  // Equal durations pass: 2000 and 2000 is accepted, while a minimum of 2000 with a maximum of
  // 1500 is reported on `maxDurationMs`.
  if (min !== undefined && max !== undefined && max < min) ctx.error(['splash', 'maxDurationMs'], 'order', `must not be below minDurationMs (${min}), got ${max}`);
  // The far edge counts as inside: with an `imageWidth` of 1080, a `focusX` of 1080 passes and
  // 1081 is an error. The lower limit of 0 is in the schema.
  for (const [focus, side] of [['focusX', 'imageWidth'], ['focusY', 'imageHeight']] as const) {
    const f = num(focus);
    const size = num(side);
    if (f !== undefined && size !== undefined && f > size) ctx.error(['splash', focus], 'range', `must be from 0 to ${side} (${size}), got ${f}`);
  }
  ctx.mediaAt(['splash', 'image'], s.image, 'picture');
  const w = num('imageWidth');
  const h = num('imageHeight');
  // The stated size is recorded here, not compared with the picture, and only when the path and
  // both sides are present.
  if (typeof s.image === 'string' && w !== undefined && h !== undefined) ctx.statedSizes.push({ path: s.image, width: w, height: h, at: ['splash'] });
}

/**
 * Gives the same settings in two forms: a named record for the generated module and plain data for
 * boot.json. Without a splash the boot side is null, not undefined, because JSON drops undefined
 * keys.
 */
export function describeSplash(f: Checked, defs: Definitions): { splash: Literal; boot: BootInfo['splash'] } {
  if (!f) return { splash: undefined, boot: null };
  const image = { path: f.image as string };
  const s = {
    minDurationMs: f.minDurationMs,
    maxDurationMs: f.maxDurationMs,
    image,
    indicatorColor: new Hex(colorOf(f.indicatorColor)),
    indicatorSize: f.indicatorSize,
    focusX: f.focusX,
    focusY: f.focusY,
    imageWidth: f.imageWidth,
    imageHeight: f.imageHeight,
  };
  // The boot data is built from `s`, so both forms agree. It leaves out the durations and carries
  // the colour as CSS: 0xFFFF8800 becomes #ff8800, and 0x80FF0000 becomes rgba(255, 0, 0, 0.502).
  return {
    splash: defs.define('splash', 'SplashConfig', s),
    boot: {
      image: image.path,
      indicatorColor: cssColor(s.indicatorColor.value),
      indicatorSize: s.indicatorSize,
      focusX: s.focusX,
      focusY: s.focusY,
      imageWidth: s.imageWidth,
      imageHeight: s.imageHeight,
    },
  };
}
