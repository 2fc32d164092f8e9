import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/**
 * The common frame's look (base styles, background, app bar and its buttons), one static sheet
 * for every screen. What the screen's theme decides comes in as custom properties and a few
 * inline values set once on the frame and on the bar (`frameStyleOf`, `appBarStyleOf`).
 *
 * The bar keeps the toolkit's metrics: 56 px high, 64 px from 600 px wide; icon buttons at least
 * 48 px square (a finger's target), a round tint while pressed or hovered.
 *
 * From a medium window up, a screen with a drawer has the navigation rail at its start side: the
 * frame is a row of the rail and the column of app bar, body and banner.
 */
export const FRAME_CSS = `
.frame{position:absolute;inset:0;display:flex;flex-direction:row;box-sizing:border-box;color:var(--frame-text);color-scheme:var(--frame-scheme);-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;-webkit-text-size-adjust:100%}
.frame *,.frame *::before,.frame *::after{box-sizing:inherit}
.frame strong,.frame b{font-weight:700}
.frame-background{position:absolute;inset:0;background-color:var(--frame-background);background-size:cover;background-position:center;background-repeat:no-repeat}
.frame-column{position:relative;flex:1;display:flex;flex-direction:column;min-height:0;min-width:0}
.frame-head{position:relative}
.frame-main{position:relative;flex:1;min-height:0;overflow:hidden}
.app-bar{position:static;display:flex;flex-direction:column;flex-shrink:0;width:100%;box-sizing:border-box;padding-top:env(safe-area-inset-top);background-color:var(--bar-background);box-shadow:var(--bar-shadow);color:var(--bar-icon)}
.app-bar-row{position:relative;display:flex;align-items:center;min-height:56px;height:56px;padding:0 4px}
@media (min-width:600px){.app-bar-row{min-height:64px}}
.app-bar-title{flex:1;min-width:0;margin:0;margin-inline-start:16px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.app-bar-actions{display:flex;align-items:center}
.app-bar-button{position:relative;display:inline-flex;flex:0 0 auto;align-items:center;justify-content:center;box-sizing:border-box;min-width:48px;min-height:48px;margin:0;padding:8px;border:0;border-radius:50%;background-color:transparent;color:var(--bar-icon);opacity:var(--bar-icon-opacity);font-size:var(--bar-icon-size);line-height:1;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:0;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}
.app-bar-action{color:var(--bar-action);opacity:var(--bar-action-opacity);font-size:var(--bar-action-size)}
.app-bar-button svg{width:1em;height:1em;font-size:inherit}
.app-bar-button:active{background-color:color-mix(in srgb,currentColor 16%,transparent)}
@media (hover:hover){.app-bar-button:hover{background-color:color-mix(in srgb,currentColor 8%,transparent)}.app-bar-button:active{background-color:color-mix(in srgb,currentColor 16%,transparent)}}
[dir=rtl] .app-bar-back svg{transform:scaleX(-1)}
.frame-rail{position:relative;flex:0 0 80px;width:80px;display:flex;flex-direction:column;align-items:center;gap:4px;padding:calc(4px + env(safe-area-inset-top)) 0 8px;background-color:var(--rail-background);color:var(--rail-text);overflow-x:hidden;overflow-y:auto;overscroll-behavior:contain;scrollbar-width:none}
.frame-rail-menu{color:var(--rail-text);opacity:1;font-size:24px;margin-bottom:8px}
@media (min-width:600px){.frame-rail-menu{margin-top:4px;margin-bottom:12px}}
.frame-rail-list{list-style:none;margin:0;padding:0;width:100%;display:flex;flex-direction:column;align-items:center;gap:4px}
.frame-rail-item{display:flex;flex-direction:column;align-items:center;gap:4px;width:80px;min-height:56px;margin:0;padding:4px 2px;border:0;background:none;color:inherit;font:inherit;font-size:0.75rem;line-height:1rem;font-weight:500;letter-spacing:0.03em;cursor:pointer;-webkit-tap-highlight-color:transparent;outline:0}
.frame-rail-item[aria-current=page]{cursor:default}
.frame-rail-pill{display:flex;align-items:center;justify-content:center;width:56px;height:32px;border-radius:16px;transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}
.frame-rail-item:active .frame-rail-pill{background-color:color-mix(in srgb,currentColor 16%,transparent)}
@media (hover:hover){.frame-rail-item:hover .frame-rail-pill{background-color:color-mix(in srgb,currentColor 8%,transparent)}.frame-rail-item:active .frame-rail-pill{background-color:color-mix(in srgb,currentColor 16%,transparent)}}
.frame-rail-item[aria-current=page] .frame-rail-pill{background-color:var(--rail-indicator)}
.frame-rail-label{max-width:76px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;text-align:center;overflow-wrap:anywhere}
.frame-rail-divider{width:56px;height:0;border-top:1px solid var(--rail-divider);margin:4px 0}
.frame-rail-end{margin-top:auto}
.frame-rail-item:focus-visible{outline-offset:-4px!important;box-shadow:inset 0 0 0 2px #fff!important}
.dashboard-menu{position:absolute;top:calc(4px + env(safe-area-inset-top));inset-inline-start:4px;z-index:1;background:var(--dashboard-menu-background);opacity:0;transition:opacity 150ms,box-shadow 150ms}
.dashboard-menu:focus-visible{opacity:1}
@media (hover:none){.dashboard-menu{pointer-events:none}.dashboard-menu:focus-visible{pointer-events:auto}}
@media (any-pointer:fine){.dashboard-menu{opacity:1;pointer-events:auto}.dashboard-menu~.dashboard-scroll{padding-top:56px}}
@media (hover:hover){.dashboard-menu:hover{background:var(--dashboard-menu-background);box-shadow:inset 0 0 0 48px color-mix(in srgb,currentColor 8%,transparent)}}
.dashboard-menu:active{background:var(--dashboard-menu-background);box-shadow:inset 0 0 0 48px color-mix(in srgb,currentColor 16%,transparent)}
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

/** The navigation rail's colours: the drawer's surface and the screen's accent for the current entry. */
export const railStyleOf = perTheme((theme) => {
  const c = theme.app.colors;
  return {
    ['--rail-background' as string]: c.surface,
    ['--rail-text' as string]: c.onSurface,
    ['--rail-indicator' as string]: `color-mix(in srgb, ${c.primary} 24%, transparent)`,
    ['--rail-divider' as string]: `color-mix(in srgb, ${c.onSurface} 24%, transparent)`,
  };
});

/** The title's font: the theme's body text, then the app-bar style's title. */
export const appBarTitleStyleOf = perTheme((theme) => ({ ...bodyFont(theme), ...theme.app.appBar.titleStyle }));
