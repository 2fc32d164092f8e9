import type { PointerEvent, ReactNode } from 'react';
import { useStaticStyles } from '../../toolkit/staticStyles';

/**
 * The tappable face of a card: a plain button whose touch ink is drawn by the style sheet alone.
 * A press sets where the ink starts and which of its two animations runs (spreading while the
 * finger is down, fading once it lifts); nothing is rendered again for it, and the ink moves on
 * the compositor (transform and opacity only).
 */
const CARD_ACTION_CSS = `
.card-action{position:absolute;inset:0;display:block;width:100%;height:100%;margin:0;padding:0;border:0;border-radius:inherit;background:none;color:inherit;font:inherit;text-align:inherit;cursor:pointer;overflow:hidden;user-select:none;-webkit-user-select:none;-webkit-tap-highlight-color:transparent;outline:0}
.card-action::before{content:"";position:absolute;z-index:1;left:var(--ink-x,50%);top:var(--ink-y,50%);width:var(--ink-size,0px);height:var(--ink-size,0px);margin-left:calc(var(--ink-size,0px) / -2);margin-top:calc(var(--ink-size,0px) / -2);border-radius:50%;background:currentColor;opacity:0;pointer-events:none}
.card-action[data-press=down]::before{animation:card-ink-in 550ms cubic-bezier(0.4,0,0.2,1) forwards}
.card-action[data-press=up]::before{animation:card-ink-out 550ms cubic-bezier(0.4,0,0.2,1) forwards}
@keyframes card-ink-in{from{transform:scale(0);opacity:0.3}to{transform:scale(1);opacity:0.3}}
@keyframes card-ink-out{from{transform:scale(1);opacity:0.3}to{transform:scale(1);opacity:0}}
@media (prefers-reduced-motion:reduce){.card-action[data-press=down]::before{animation:none;transform:none;opacity:0.3}.card-action[data-press=up]::before{animation:none}}
@media (hover:hover){.card-action{transition:filter 150ms}.card-action:hover{filter:brightness(1.1)}}
`;

function pressDown(e: PointerEvent<HTMLButtonElement>): void {
  if (e.button !== 0) return;
  const el = e.currentTarget;
  const box = el.getBoundingClientRect();
  const x = e.clientX - box.left;
  const y = e.clientY - box.top;
  // Wide enough to reach the farthest corner from where the finger is.
  const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  el.style.setProperty('--ink-x', `${x}px`);
  el.style.setProperty('--ink-y', `${y}px`);
  el.style.setProperty('--ink-size', `${size}px`);
  el.dataset.press = 'down';
}

function pressUp(e: PointerEvent<HTMLButtonElement>): void {
  const el = e.currentTarget;
  if (el.dataset.press === 'down') el.dataset.press = 'up';
}

export function CardAction({ onTap, onPress, children }: { onTap: () => void; onPress?: () => void; children: ReactNode }) {
  useStaticStyles('card-action', CARD_ACTION_CSS);
  return (
    <button
      type="button"
      className="card-action"
      // The focus ring is drawn inside, over the picture.
      data-focus-ring="over"
      onClick={onTap}
      onPointerDown={(e) => {
        pressDown(e);
        onPress?.();
      }}
      onPointerUp={pressUp}
      onPointerCancel={pressUp}
      onPointerLeave={pressUp}
    >
      {children}
    </button>
  );
}
