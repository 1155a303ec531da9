// The browser's own ring is dark and thin: on the indigo screens it falls under 3:1. This one is
// white, drawn just outside the control (so it contrasts with what lies around it, not with the
// control's own fill) and, being an outline, it follows the control's rounded corners.
// Without specificity (:where), so that a control's own outline styles win: text fields draw
// theirs on the rounded box, and controls that sit in a clipping container (swipe rows, the
// teen card) draw the ring inside their edge with a negative offset.
const RING_CSS = ':where(:focus-visible){outline:2px solid #FFFFFF;outline-offset:2px}';

let shown = false;

/** Puts the app's keyboard focus ring on the page, once. */
export function showFocusRing(): void {
  if (shown || typeof document === 'undefined') return;
  shown = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = RING_CSS;
  document.head.appendChild(style);
}
