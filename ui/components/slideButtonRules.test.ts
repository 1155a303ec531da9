/*
 * Checks the slide button's rules as plain function calls, with no component or animation thread
 * involved. Label opacity, completion and ramp kinds are single lookups. The haptic cases mostly
 * go through `play`, which hands `slideStep` each progress with the one before it and carries the
 * dragged flag from step to step.
 */
import {
  completesAt,
  labelOpacity,
  rampKind,
  slideStep,
  type SlideHaptic,
  type SlideStepInput,
} from './slideButtonRules';

const base: SlideStepInput = {
  p: 0,
  q: 0,
  done: false,
  dragged: false,
  threshold: 0.8,
  slideHaptic: 'ramp',
  resetHaptic: 'thud',
};

/** Plays a run of progress reports through the steps, as the control does, and gives the haptics. */
function play(
  reports: number[],
  options: { slideHaptic?: SlideHaptic; resetHaptic?: SlideHaptic; threshold?: number } = {},
) {
  // `done` stays false throughout a run, so silence late in a run comes from the threshold check
  // alone.
  let dragged = false;
  const played: string[] = [];
  // The first report only serves as the previous value: [0.285, 0.29] makes one step.
  for (let i = 1; i < reports.length; i += 1) {
    const step = slideStep({
      ...base,
      ...options,
      p: reports[i] ?? 0,
      q: reports[i - 1] ?? 0,
      dragged,
    });
    dragged = step.dragged;
    if (step.haptic !== null) played.push(step.haptic);
  }
  return { played, dragged };
}

describe('slide button labels', () => {
  it.each([
    // progress, threshold, label opacity
    [0, 0.8, 1],
    [0.65, 0.8, 1],
    [0.725, 0.8, 0.5],
    [0.8, 0.8, 0],
    [0.95, 0.8, 0],
    // A threshold below the fade's width starts the fade at 0.
    [0, 0.1, 1],
    [0.05, 0.1, 0.5],
    [0.1, 0.1, 0],
  ])('at %p with threshold %p the label shows at %p', (progress, threshold, opacity) => {
    // Compared loosely because the fade divides fractions: 0.725 gives 1 - 0.075 / 0.15, about
    // 0.5.
    expect(labelOpacity(progress, threshold)).toBeCloseTo(opacity, 10);
  });

  it('completes at or past the threshold only', () => {
    expect([0.79, 0.8, 1].map((p) => completesAt(p, 0.8))).toEqual([false, true, true]);
  });
});

describe('slide button haptics', () => {
  it.each([
    [0, 'selection'],
    [0.2499, 'selection'],
    [0.25, 'light'],
    [0.5, 'medium'],
    [0.75, 'heavy'],
    [0.99, 'heavy'],
    [1, 'heavy'],
  ])('the ramp at %p is %p', (p, kind) => {
    expect(rampKind(p)).toBe(kind);
  });

  it('ticks at every whole percent crossed, in either direction, and not within one', () => {
    // The whole percents are 0, 0, 0, 1, 2, 3, so only the last three steps tick.
    expect(play([0, 0.005, 0.009, 0.012, 0.02, 0.035]).played).toEqual([
      'selection',
      'selection',
      'selection',
    ]);
    expect(play([0.3, 0.31, 0.305, 0.29]).played).toEqual(['light', 'light', 'light']);
  });

  it('counts 29 % as crossed although 0.29 / 0.01 falls short of 29 in floating point', () => {
    expect(play([0.285, 0.29]).played).toEqual(['light']);
  });

  it('goes silent at the threshold and after completion', () => {
    expect(play([0.78, 0.79, 0.8, 0.9, 1]).played).toEqual(['heavy']);
    // With `done` false this step from 40 % to 50 % would tick.
    expect(slideStep({ ...base, p: 0.5, q: 0.4, done: true })).toEqual({
      haptic: null,
      dragged: false,
    });
  });

  it('plays the thud once when a dragged thumb is back at the start', () => {
    // 0.06 sets the flag, 0.011 is still short of the start, and 0.01 plays the thud and clears
    // the flag, so 0.005 and 0 stay silent.
    const back = play([0, 0.06, 0.03, 0.011, 0.01, 0.005, 0], { slideHaptic: false });
    expect(back).toEqual({ played: ['thud'], dragged: false });
    // Not dragged past 5 %: no thud on return.
    expect(play([0, 0.04, 0.01, 0], { slideHaptic: false }).played).toEqual([]);
    // A thud switched off still clears the flag.
    expect(play([0, 0.2, 0], { slideHaptic: false, resetHaptic: false })).toEqual({
      played: [],
      dragged: false,
    });
  });

  it('a fixed kind replaces the ramp; switched off, only the thud remains', () => {
    // A step ticks once however many percents it jumps.
    expect(play([0.1, 0.3, 0.6], { slideHaptic: 'soft' }).played).toEqual(['soft', 'soft']);
    expect(play([0, 0.3, 0.6, 0], { slideHaptic: false }).played).toEqual(['thud']);
  });
});
