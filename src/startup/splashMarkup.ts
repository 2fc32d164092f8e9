import type { SplashConfig } from '../config/records';

/**
 * The splash's look as plain HTML and CSS, shared by the page's own first paint
 * (before any script) and the splash screen, so the hand-over cannot be seen.
 * The picture covers the screen; the indicator's centre sits on the focus point
 * mapped through the same scaling, clamped to the screen.
 */
export interface SplashGeometry {
  indicatorColor: string;
  indicatorSize: number;
  focusX: number;
  focusY: number;
  imageWidth: number;
  imageHeight: number;
}

export interface SplashLook extends SplashGeometry {
  imageUrl: string;
}

/** What the generator hands to the page template (boot.json): enough to paint before any script. */
export interface BootInfo {
  title: string;
  background: string;
  /** The home screen's app bar as seen: the installed app's title bar and the browser's toolbar take it. */
  themeColor?: string;
  splash: null | (SplashGeometry & { image: string });
  /** Asset paths the first screen shows (splash, home background, home cards): stored at install. */
  firstScreen: string[];
}

export const SPLASH_CSS_CLASS = 'app-splash';

export function splashCss(look: SplashLook): string {
  const { imageWidth: w, imageHeight: h, focusX, focusY, indicatorSize: s } = look;
  const fx = focusX / w - 0.5;
  const fy = focusY / h - 0.5;
  const boxW = `max(100cqw, ${(100 * w) / h}cqh)`;
  const boxH = `max(100cqh, ${(100 * h) / w}cqw)`;
  const c = SPLASH_CSS_CLASS;
  // Over the app's pages (a layer of their own at 0), under dialogs and ads, which may show
  // before the splash leaves (an interstitial on the hand-over).
  return [
    `.${c}{position:fixed;inset:0;z-index:1;container-type:size;overflow:hidden;background:#000 url("${look.imageUrl}") center/cover no-repeat}`,
    // Only transform animates, so the compositor turns the indicator even while the page's thread is busy.
    `.${c}-indicator{position:absolute;width:${s}px;height:${s}px;` +
      `left:calc(clamp(0px, 50cqw + ${fx} * ${boxW}, 100cqw) - ${s / 2}px);` +
      `top:calc(clamp(0px, 50cqh + ${fy} * ${boxH}, 100cqh) - ${s / 2}px);` +
      `color:${look.indicatorColor};will-change:transform;animation:${c}-rotate 1s linear infinite}`,
    `.${c}-indicator circle{stroke:currentColor;stroke-linecap:round}`,
    `@keyframes ${c}-rotate{to{transform:rotate(360deg)}}`,
    // Under reduced motion the indicator stays put and only breathes.
    `@keyframes ${c}-breathe{to{opacity:0.35}}`,
    `@media (prefers-reduced-motion:reduce){.${c}-indicator{will-change:opacity;animation:${c}-breathe 1.2s ease-in-out infinite alternate}}`,
  ].join('\n');
}

/** The indicator: an arc of a circle of stroke 4 inside the indicator square, turning. */
export function splashIndicatorSvg(size: number): string {
  const r = size / 2 - 2;
  const circumference = 2 * Math.PI * r;
  const arc = (circumference * 0.3).toFixed(1);
  return `<svg class="${SPLASH_CSS_CLASS}-indicator" viewBox="0 0 ${size} ${size}" role="progressbar" aria-label="Loading"><circle cx="${size / 2}" cy="${size / 2}" r="${r}" fill="none" stroke-width="4" stroke-dasharray="${arc} ${circumference.toFixed(1)}"/></svg>`;
}

export function splashLookOf(splash: SplashConfig, baseUrl: string, cssColor: (argb: number) => string): SplashLook {
  return {
    imageUrl: `${baseUrl}${splash.image.path}`,
    indicatorColor: cssColor(splash.indicatorColor),
    indicatorSize: splash.indicatorSize,
    focusX: splash.focusX,
    focusY: splash.focusY,
    imageWidth: splash.imageWidth,
    imageHeight: splash.imageHeight,
  };
}
