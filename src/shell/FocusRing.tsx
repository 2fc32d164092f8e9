/**
 * One focus ring for every control: a dark line around a light one, so one of the two stands out
 * over any background, light, dark or a picture. It is drawn from the keyboard only
 * (`:focus-visible`, and MUI's `Mui-focusVisible` where the focused element is a hidden input),
 * and it wins over the controls' own outline resets.
 *
 * Outside the control by default; inside for list rows and for regions as large as their
 * scroller, where a ring outside would be clipped. A picture tile draws its light line on a
 * layer over the picture, which would hide an inset shadow.
 */
const FOCUS_RING_CSS = `
:focus-visible:not(.nav-page),.Mui-focusVisible:not(input){outline:2px solid #000!important;outline-offset:2px!important;box-shadow:0 0 0 2px #fff!important}
.MuiListItemButton-root:focus-visible,.MuiMenuItem-root:focus-visible,[data-focus-ring=inset]:focus-visible,.gallery-tile:focus-visible{outline-offset:-4px!important;box-shadow:inset 0 0 0 2px #fff!important}
.gallery-tile:focus-visible::after{content:"";position:absolute;inset:0;box-shadow:inset 0 0 0 2px #fff;pointer-events:none}
`;

export function FocusRingStyles() {
  return <style>{FOCUS_RING_CSS}</style>;
}
