import { OBJECTIVE } from '../challenges/challengePaths';

const SIZE = 88;
const STROKE = 8;
const RADIUS = (SIZE - STROKE) / 2;
const CENTRE = SIZE / 2;

/**
 * The teen's points as the app's card ring draws them: a dark track, a yellow arc with round
 * ends filling clockwise from the top, the points in the middle. The arc is measured in per cent
 * of its length (`pathLength`), so the page's style can grow it from nothing without knowing it.
 */
export function pointsRing(points: number): string {
  const pct = Math.max(0, Math.min(100, (points / OBJECTIVE) * 100));
  // A round end would still draw an empty arc as a dot.
  const arc =
    pct > 0
      ? `<circle class="arc" cx="${CENTRE}" cy="${CENTRE}" r="${RADIUS}" pathLength="100" stroke-dasharray="${pct} 100" transform="rotate(-90 ${CENTRE} ${CENTRE})"/>`
      : '';
  return `<div class="ring" role="img" aria-label="${points} de ${OBJECTIVE} puntos">
<svg width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" aria-hidden="true" focusable="false"><circle class="track" cx="${CENTRE}" cy="${CENTRE}" r="${RADIUS}"/>${arc}</svg>
<p class="ring-text" aria-hidden="true"><span class="ring-points">${points}</span> <span class="ring-of">de ${OBJECTIVE}</span></p>
</div>`;
}
