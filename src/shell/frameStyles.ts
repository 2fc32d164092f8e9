import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The common frame's look (base styles, background, app bar and its buttons), one static sheet
 * for every screen. What the screen's theme decides comes in as custom properties and a few
 * inline values set once on the frame and on the bar (`frameStyleOf`, `appBarStyleOf`).
 *
 * The bar keeps the toolkit's metrics: 56 px high, 64 px from 600 px wide; icon buttons with 8 px
 * around their icon, a round tint while pressed or hovered.
 */
export const FRAME_CSS = `
.frame{position:absolute;inset:0;display:flex;flex-direction:column;box-sizing:border-box;color:var(--frame-text);color-scheme:var(--frame-scheme);-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;-webkit-text-size-adjust:100%}
.frame *,.frame *::before,.frame *::after{box-sizing:inherit}
.frame strong,.frame b{font-weight:700}
.frame-background{position:absolute;inset:0;background-color:var(--frame-background);background-size:cover;background-position:center;background-repeat:no-repeat}
.frame-column{position:relative;flex:1;display:flex;flex-direction:column;min-height:0}
.frame-head{position:relative}
.frame-main{position:relative;flex:1;min-height:0;overflow:hidden}
.app-bar{position:static;display:flex;flex-direction:column;flex-shrink:0;width:100%;box-sizing:border-box;padding-top:env(safe-area-inset-top);background-color:var(--bar-background);box-shadow:var(--bar-shadow);color:var(--bar-icon)}
.app-bar-row{position:relative;display:flex;align-items:center;min-height:56px;height:56px;padding:0 4px}
@media (min-width:600px){.app-bar-row{min-height:64px}}
.app-bar-title{flex:1;min-width:0;margin:0;margin-inline-start:16px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.app-bar-actions{display:flex;align-items:center}
.app-bar-button{position:relative;display:inline-flex;flex:0 0 auto;align-items:center;justify-content:center;box-sizing:content-box;margin:0;padding:8px;border:0;border-radius:50%;background-color:transparent;color:var(--bar-icon);opacity:var(--bar-icon-opacity);font-size:var(--bar-icon-size);line-height:1;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}
.app-bar-action{color:var(--bar-action);opacity:var(--bar-action-opacity);font-size:var(--bar-action-size)}
.app-bar-button svg{width:1em;height:1em;font-size:inherit}
.app-bar-button:active{background-color:color-mix(in srgb,currentColor 16%,transparent)}
@media (hover:hover){.app-bar-button:hover{background-color:color-mix(in srgb,currentColor 8%,transparent)}.app-bar-button:active{background-color:color-mix(in srgb,currentColor 16%,transparent)}}
[dir=rtl] .app-bar-back svg{transform:scaleX(-1)}
`;

/** A style worked out once per theme and shared by every screen in it. */
function perTheme(build: (theme: Theme) => CSSProperties): (theme: Theme) => CSSProperties {
  const cache = new WeakMap<Theme, CSSProperties>();
  return (theme) => {
    let style = cache.get(theme);
    if (!style) {
      style = build(theme);
      cache.set(theme, style);
    }
    return style;
  };
}

function bodyFont(theme: Theme): CSSProperties {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
  return { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

/** The frame's base styles from the screen's theme: text colour and font, background, colour scheme. */
export const frameStyleOf = perTheme((theme) => ({
  ['--frame-text' as string]: theme.palette.text.primary,
  ['--frame-background' as string]: theme.palette.background.default,
  ['--frame-scheme' as string]: theme.palette.mode,
  ...bodyFont(theme),
}));

/** The app bar's colours, shadow and icon sizes from the screen's theme. */
export const appBarStyleOf = perTheme((theme) => {
  const look = theme.app.appBar;
  return {
    ['--bar-background' as string]: look.backgroundColor,
    ['--bar-shadow' as string]: look.elevation > 0 ? theme.shadows[look.elevation] : 'none',
    ['--bar-icon' as string]: look.iconStyle.color,
    ['--bar-icon-opacity' as string]: String(look.iconStyle.opacity),
    ['--bar-icon-size' as string]: `${look.iconStyle.size}px`,
    ['--bar-action' as string]: look.actionsIconStyle.color,
    ['--bar-action-opacity' as string]: String(look.actionsIconStyle.opacity),
    ['--bar-action-size' as string]: `${look.actionsIconStyle.size}px`,
  };
});

/** The title's font: the theme's body text, then the app-bar style's title. */
export const appBarTitleStyleOf = perTheme((theme) => ({ ...bodyFont(theme), ...theme.app.appBar.titleStyle }));
