/**
 * One focus ring for every control: a dark line around a light one, so one of the two stands out
 * over any background, light, dark or a picture. It is drawn from the keyboard only
 * (`:focus-visible`, and MUI's `Mui-focusVisible` where the focused element is a hidden input),
 * and it wins over the controls' own outline resets. What only a script focuses (a page, a dialog
 * taking the focus as it opens: tabindex -1) is no control and gets none.
 *
 * Outside the control by default; inside for list rows. Where pictures are laid over the
 * control's own outline and inset shadow (tiles, cards, the viewer's pages: positioned elements
 * marked `data-focus-ring="over"`), a layer above them draws both lines inside its edges; a card
 * also clips anything outside it. A scroller's own layer would scroll away with its content: one
 * marked `data-focus-ring="frame"` has the layer drawn by its positioned parent (marked
 * `data-focus-frame`, so the rule is checked on those alone) instead, above what is laid over
 * the scroller (the viewer's app bar), so the whole ring shows.
 */
const FOCUS_RING_CSS = `
:focus-visible:not([tabindex="-1"]),.Mui-focusVisible:not(input){outline:2px solid #000!important;outline-offset:2px!important;box-shadow:0 0 0 2px #fff!important}
.MuiListItemButton-root:focus-visible,.MuiMenuItem-root:focus-visible,[data-focus-ring=inside]:focus-visible{outline-offset:-4px!important;box-shadow:inset 0 0 0 2px #fff!important}
.gallery-tile:focus-visible,[data-focus-ring=over]:focus-visible,[data-focus-ring=frame]:focus-visible{outline:none!important;box-shadow:none!important}
.gallery-tile:focus-visible::after,[data-focus-ring=over]:focus-visible::after,[data-focus-frame]:has(>[data-focus-ring=frame]:focus-visible)::after{content:"";position:absolute;inset:0;z-index:1;box-shadow:inset 0 0 0 2px #fff,inset 0 0 0 4px #000;pointer-events:none}
[data-focus-frame]:has(>[data-focus-ring=frame]:focus-visible)::after{z-index:3}
`;

export function FocusRingStyles() {
  return <style>{FOCUS_RING_CSS}</style>;
}
