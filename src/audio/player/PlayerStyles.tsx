/*
 * Holds the player's CSS as one constant string and turns a theme into the values that string
 * reads. The string goes on the page as a style element, while the theme's values travel
 * separately, as a style object of `--player-…` properties for an element above the styled parts.
 * The two halves meet only through those names: one renamed on a single side breaks its rules with
 * no type error. States are picked by what components put on their elements, such as the
 * `player-on` class or `data-phase`, and the side-by-side layout follows the player body's own
 * size through container queries.
 */
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The player screen's look, one style sheet for every part of it: a screen opened costs the
 * browser one sheet to parse instead of a style serialised and inserted per element. What
 * depends on the theme comes in as custom properties set once on the body (`playerThemeVars`).
 * Spacing follows the toolkit's 8 px grid; radii its 4 px shape.
 */
export const PLAYER_CSS = `
.player-body{height:100%;container-type:size;container-name:player}
.player-centre{height:100%;display:flex;align-items:center;justify-content:center}
/* Very large text may need more than the screen: the body scrolls instead of cutting. */
.player-layout{height:100%;display:flex;flex-direction:column;overflow-y:auto}
.player-stack{position:relative;flex:1 1 auto;min-height:120px;overflow:hidden;container-type:size}
/* The controls keep a column of readable width, never wider than a phone's screen. */
.player-controls{flex:0 0 auto;width:100%;max-width:600px;margin-left:auto;margin-right:auto;padding-bottom:8px}
.player-cover-area{position:absolute;inset:0;display:flex;justify-content:center;align-items:center;--cover-margin:clamp(16px, 12cqmin, 48px);--cover-side:max(0px, min(100vw / 1.3, 100cqw - 2 * var(--cover-margin), 100cqh - 2 * var(--cover-margin)))}
.player-row{display:flex;flex-wrap:wrap;row-gap:8px;align-items:center;justify-content:space-evenly;padding-left:8px;padding-right:8px}
.player-bottom{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;gap:8px;padding-left:8px;padding-right:8px;padding-top:8px}
.player-start{justify-self:start}
.player-title{padding-left:16px;padding-right:16px;text-align:center;min-width:0;overflow-wrap:anywhere}
.player-h5{margin:0;font:var(--player-h5);letter-spacing:var(--player-h5-ls)}
.player-subtitle1{margin:0;font:var(--player-subtitle1);letter-spacing:var(--player-subtitle1-ls)}
.player-ink{color:var(--player-text)}
.player-on-primary{color:var(--player-on-primary)}
.player-repeat{color:var(--player-on-background);opacity:0.7}
.player-repeat.player-on{color:var(--player-primary);opacity:1}
.player-pp{position:relative;width:72px;height:72px;flex-shrink:0}
.player-pp-button{position:absolute;inset:4px;color:var(--player-text)}
.player-pp-button:active{background-color:var(--player-selected)}
.player-pp-icon{position:absolute;font-size:40px;transition:opacity 200ms, transform 200ms;opacity:0;transform:rotate(-90deg) scale(0.5)}
.player-pp-icon.player-on{opacity:1;transform:rotate(0deg) scale(1)}
.player-ring{position:absolute;inset:0;display:inline-block;width:72px;height:72px;color:var(--player-primary);transition:transform 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}
.player-ring.player-spin{animation:player-ring-turn 1.4s linear infinite;transition:none}
.player-ring svg{display:block}
.player-ring circle{stroke:currentColor;transition:stroke-dashoffset 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms}
.player-ring.player-spin circle{stroke-dasharray:80px, 200px;stroke-dashoffset:0;transition:none}
.player-loading{display:inline-block;width:40px;height:40px;color:var(--player-primary-main);animation:player-ring-turn 1.4s linear infinite}
.player-loading svg{display:block}
.player-loading circle{stroke:currentColor;stroke-dasharray:80px, 200px;stroke-dashoffset:0;animation:player-ring-dash 1.4s ease-in-out infinite}
[inert] .player-ring, [inert] .player-ring *, [inert] .player-loading, [inert] .player-loading *{animation-play-state:paused}
@keyframes player-ring-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes player-breathe{to{opacity:0.35}}
@media (prefers-reduced-motion:reduce){.player-ring.player-spin,.player-loading{animation:player-breathe 1.2s ease-in-out infinite alternate}.player-loading circle{animation:none}}
@keyframes player-ring-dash{0%{stroke-dasharray:1px, 200px;stroke-dashoffset:0}50%{stroke-dasharray:100px, 200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px, 200px;stroke-dashoffset:-125px}}
.player-toggle-box{display:flex;padding:4px;border-radius:6px;background-color:transparent}
.player-toggle-box.player-on{background-color:var(--player-primary)}
[dir=rtl] .player-toggle-box svg{transform:scaleX(-1)}
.player-panel{position:absolute;inset-inline:0;bottom:0;height:0%;transition:height 200ms cubic-bezier(0.4, 0, 0.2, 1);visibility:visible;overflow:hidden;background-color:var(--player-background);z-index:1}
.player-panel[data-phase=opening], .player-panel[data-phase=open]{height:100%}
.player-panel[data-phase=closed]{visibility:hidden}
.player-list{position:relative;height:100%;overflow-y:auto;margin:0;padding:0;list-style:none;overscroll-behavior:contain}
.player-list::before{content:"";display:block;height:var(--player-list-size)}
.player-entry{position:absolute;top:0;left:0;right:0;margin:0;padding:0;border-top:1px solid transparent}
.player-entry-after{border-top-color:var(--player-divider)}
.player-entry-button{display:block;width:100%;box-sizing:border-box;margin:0;border:0;border-radius:0;padding:12px 16px;background:none;color:var(--player-text);font:var(--player-body1);letter-spacing:var(--player-body1-ls);text-align:start;cursor:pointer;-webkit-tap-highlight-color:transparent}
.player-entry-button:active{background-color:var(--player-selected)}
@media (hover: hover){.player-entry-button:hover{background-color:var(--player-hover)}}
.player-entry-button.player-on,.player-entry-button.player-on:hover{background-color:var(--player-primary-variant);color:var(--player-on-primary)}
.player-entry-text{display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.player-speed{min-width:48px;color:var(--player-text);text-transform:none;font-variant-numeric:tabular-nums;flex-shrink:0}
.player-sleep{color:var(--player-text);border-color:currentColor;text-transform:none;min-width:0;white-space:nowrap;font-variant-numeric:tabular-nums}
.player-seek{--player-seek:var(--player-primary-main);padding-left:24px;padding-right:24px;padding-top:8px}
.player-seek.player-off{--player-seek:var(--player-text-disabled)}
/* A finger's strip: 48 px high (laid out as 40, so the bar sits where it is drawn) and 24 px past either end of the bar. */
.player-seek-hit{position:relative;height:48px;margin:-4px -24px;overflow:hidden;touch-action:pan-y;cursor:pointer;-webkit-tap-highlight-color:transparent;contain:strict;width:calc(100% + 48px)}
.player-off .player-seek-hit{cursor:default}
.player-rail{position:absolute;inset-inline:24px;top:50%;height:4px;margin-top:-2px}
.player-rail-bg{position:absolute;inset:0;border-radius:8px;background-color:var(--player-seek);opacity:0.38}
.player-track{position:absolute;inset:0;border-radius:8px;background-color:var(--player-seek);transform-origin:left center;transform:scaleX(0);will-change:transform}
.player-rtl .player-track{transform-origin:right center}
.player-mover{position:absolute;inset:0;will-change:transform;pointer-events:none}
.player-thumb{position:absolute;top:50%;left:0;width:20px;height:20px;margin:-10px 0 0 -10px;border-radius:50%;background-color:var(--player-seek);box-shadow:var(--player-shadow);pointer-events:auto;outline:none;transition:box-shadow 150ms}
.player-rtl .player-thumb{left:auto;right:0;margin:-10px -10px 0 0}
.player-thumb:focus-visible{box-shadow:0 0 0 8px var(--player-focus-halo)}
@media (hover: hover){.player-thumb:hover{box-shadow:0 0 0 8px var(--player-hover-halo)}}
.player-labels{position:relative;height:1lh;margin-top:-4px;pointer-events:none;font:var(--player-body2);letter-spacing:var(--player-body2-ls);contain:layout paint}
.player-label{position:absolute;top:0;left:0;height:1lh;white-space:nowrap;font-variant-numeric:tabular-nums;direction:ltr;unicode-bidi:isolate;contain:layout paint style}
.player-label.player-end{left:auto;right:0}
/* Side by side once the body is clearly wider than high (landscape, tablets lying down). */
@container player (min-aspect-ratio: 5/4){
.player-layout{flex-direction:row;max-width:1200px;margin-left:auto;margin-right:auto}
.player-stack{flex-basis:50%;min-width:0;min-height:0}
.player-controls{flex:1 1 50%;align-self:center;max-height:100%;overflow-y:auto;padding-top:8px;padding-bottom:8px}
.player-cover-area{--cover-margin:clamp(16px, 8cqmin, 48px)}
}
/* Over a wide screen the playlist's rows keep a readable column in the middle of the panel. */
.player-panel .player-list{max-width:600px;margin-left:auto;margin-right:auto}
@container player (max-width: 380px){
.player-sleep{padding-left:10px;padding-right:10px;font-size:0.8125rem}
.player-sleep .MuiButton-startIcon{margin-inline-end:6px}
}
`;

/** The sheet, drawn with the body it styles. */
export function PlayerStyleSheet() {
  // The rules reach the whole document while this element is mounted, which is why the class names
  // and keyframes carry the `player-` prefix. Two player screens at once mean two copies of the
  // same rules, which changes nothing in the result. The text is a constant, so a new theme leaves
  // the sheet as it is and only the custom properties change.
  return <style>{PLAYER_CSS}</style>;
}

/**
 * Taken from the theme's own type, with `h5` standing for every text style passed to `fontVars`:
 * `subtitle1`, `body1` and `body2` have to fit it as well.
 */
type TypographyStyle = Theme['typography']['h5'];

/** A text style as the `font` shorthand and its letter spacing. */
function fontVars(name: string, style: TypographyStyle): Record<string, string> {
  // A number needs its unit written here, because React adds `px` to ordinary style properties but
  // not to custom ones, and a bare number is no valid size in `font`. So 24 becomes `24px`, while
  // a string such as `1.5rem` passes through unchanged.
  const size = typeof style.fontSize === 'number' ? `${style.fontSize}px` : (style.fontSize ?? 'inherit');
  // Unlike the size, a number stays without a unit: 1.5 means one and a half times the font size,
  // where `1.5px` would collapse the lines onto each other.
  const lineHeight = style.lineHeight ?? 'normal';
  // The shorthand fixes this order: style and weight before the size, the line height right after
  // it behind a slash, the family last. Weight 400, size `1.5rem`, line height 1.3 and family
  // Arial give `normal 400 1.5rem/1.3 Arial`. One part the browser can't read loses the whole
  // `font` declaration, not just that part.
  const font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${size}/${lineHeight} ${style.fontFamily ?? 'inherit'}`;
  // Letter spacing has no place in the `font` shorthand, so it travels as a second property. The
  // name `h5` yields `--player-h5` and `--player-h5-ls`, the pair the `.player-h5` rule reads; a
  // new text style needs both in its rule. A spacing of 0 is kept, since `??` replaces only null
  // and undefined.
  return { [`--player-${name}`]: font, [`--player-${name}-ls`]: String(style.letterSpacing ?? 'normal') };
}

/**
 * Keyed by the theme object itself, not by its contents: a theme changed in place would keep its
 * old values here, so a change of look has to come as a new object. The weak keys let an unused
 * theme be collected together with its entry. All player screens share this map.
 */
const varsByTheme = new WeakMap<Theme, CSSProperties>();

/** The theme's colours, shadow and text styles the sheet uses, built once per theme. */
export function playerThemeVars(theme: Theme): CSSProperties {
  const cached = varsByTheme.get(theme);
  // Callers with the same theme get the very same object, so React sees an unchanged `style` and
  // has no properties to compare. For the same reason nobody may write to the result: the change
  // would show up for every other user of that theme.
  if (cached) return cached;
  const { palette } = theme;
  // Colours come from two sources that are not interchangeable. `--player-primary` is the app's
  // own colour, used by the play button's ring and the filled toggle; `--player-primary-main` is
  // the palette's, used by the seek bar and the loading spinner.
  const colors = theme.app.colors;
  // Each key has to match a `var()` in the sheet letter for letter; a missing one makes the
  // declaration that uses it fall back quietly to an inherited or initial value. The two halos are
  // the palette's main colour at different opacities, 0.24 for keyboard focus and 0.16 for hover,
  // so focus stands out more. The cast is needed because `CSSProperties` doesn't know custom
  // property names.
  const vars = {
    '--player-primary': colors.primary,
    '--player-primary-variant': colors.primaryVariant,
    '--player-divider': palette.divider,
    '--player-hover': palette.action.hover,
    '--player-on-primary': colors.onPrimary,
    '--player-on-background': colors.onBackground,
    '--player-background': colors.background,
    '--player-primary-main': palette.primary.main,
    '--player-text': palette.text.primary,
    '--player-text-disabled': palette.text.disabled,
    '--player-selected': palette.action.selected,
    '--player-shadow': theme.shadows[1],
    '--player-focus-halo': alpha(palette.primary.main, 0.24),
    '--player-hover-halo': alpha(palette.primary.main, 0.16),
    ...fontVars('h5', theme.typography.h5),
    ...fontVars('subtitle1', theme.typography.subtitle1),
    ...fontVars('body1', theme.typography.body1),
    ...fontVars('body2', theme.typography.body2),
  } as CSSProperties;
  // Stored only once complete: if a colour can't be parsed and `alpha` throws, no half-built entry
  // remains and the next call builds again.
  varsByTheme.set(theme, vars);
  return vars;
}
