// The rules of the slide-to-confirm button, apart from its drawing. They run on the animation
// thread on every progress report, so each one is a worklet and allocates as little as it can.

/** A tick each time the thumb crosses a whole multiple of 1 % of the track. */
export const SLIDE_HAPTIC_STEP = 0.01;
/** The labels cross-fade over the last 15 % of the track before the threshold. */
export const TEXT_CROSSFADE_WIDTH = 0.15;
/** Tick kinds for the four quarters of the track, in order. */
export const SLIDE_HAPTIC_RAMP = ['selection', 'light', 'medium', 'heavy'] as const;

/** Past this share of the track the thumb counts as dragged. */
const DRAGGED_FROM = 0.05;
/** At or below this share a dragged thumb counts as back at the start. */
const BACK_AT = 0.01;

// 0.29 / 0.01 is 28.999999999999996 in floating point: without the nudge, crossing 29 % would
// count as staying inside 28 %.
const STEP_EPSILON = 1e-9;

function stepOf(progress: number): number {
  'worklet';
  return Math.floor(progress / SLIDE_HAPTIC_STEP + STEP_EPSILON);
}

/** A haptic kind, or `false` for none. */
export type SlideHaptic = string | false;

/** The label's opacity for a progress; the done label's is one minus it. */
export function labelOpacity(progress: number, threshold: number): number {
  'worklet';
  const from = Math.max(0, threshold - TEXT_CROSSFADE_WIDTH);
  if (progress <= from) return 1;
  if (progress >= threshold) return 0;
  return 1 - (progress - from) / (threshold - from);
}

/** Whether letting go at this progress completes the slide. */
export function completesAt(progress: number, threshold: number): boolean {
  'worklet';
  return progress >= threshold;
}

/** The ramp's tick for a progress: stronger along each quarter of the track. */
export function rampKind(progress: number): (typeof SLIDE_HAPTIC_RAMP)[number] {
  'worklet';
  const quarter = Math.max(0, Math.min(Math.floor(progress * 4), SLIDE_HAPTIC_RAMP.length - 1));
  return SLIDE_HAPTIC_RAMP[quarter] ?? SLIDE_HAPTIC_RAMP[0];
}

export interface SlideStepInput {
  /** The new progress and the one reported before it. */
  p: number;
  q: number;
  done: boolean;
  dragged: boolean;
  threshold: number;
  /** "ramp", another kind played on every tick, or none. */
  slideHaptic: SlideHaptic;
  resetHaptic: SlideHaptic;
}

export interface SlideStep {
  /** The haptic to play, if any. */
  haptic: string | null;
  /** The dragged flag after this report. */
  dragged: boolean;
}

/** What one progress report plays, and what becomes of the dragged flag. */
export function slideStep({
  p,
  q,
  done,
  dragged,
  threshold,
  slideHaptic,
  resetHaptic,
}: SlideStepInput): SlideStep {
  'worklet';
  if (done || p >= threshold) return { haptic: null, dragged };
  const nowDragged = dragged || p > DRAGGED_FROM;
  if (nowDragged && p <= BACK_AT) {
    return { haptic: resetHaptic === false ? null : resetHaptic, dragged: false };
  }
  if (slideHaptic === false || p === q || p >= 1) return { haptic: null, dragged: nowDragged };
  if (stepOf(p) === stepOf(q)) {
    return { haptic: null, dragged: nowDragged };
  }
  return { haptic: slideHaptic === 'ramp' ? rampKind(p) : slideHaptic, dragged: nowDragged };
}
