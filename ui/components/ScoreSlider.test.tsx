/*
 * Tests the points slider on two levels. The pure helpers for geometry, haptic choice and key
 * targets are checked by table, while the rendered component is driven by events fired at its
 * labelled slider. Haptics go to a shared recorder that is reset before each test, so a list of
 * played effects holds only what that test caused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { hapticForValue, keyTarget, ScoreSlider, sliderGeometry } from './ScoreSlider';

// The engine's presets behind the kinds: "heavy" is flick, "rigid" thud, "soft" feather.
const FELT = { heavy: 'flick', rigid: 'thud', selection: 'selection', soft: 'feather' } as const;

/**
 * Hands each reported value back as the new score, as an owner with state does, so every drag
 * starts from the value reported before it.
 */
function Controlled({ start, onChange }: { start: number; onChange: (value: number) => void }) {
  const [score, setScore] = useState(start);
  return (
    <ScoreSlider
      score={score}
      onChange={(value) => {
        onChange(value);
        setScore(value);
      }}
    />
  );
}

const slider = () => screen.getByLabelText('Puntos');
/**
 * Sends the raw position, fractions included, so the rounding down is left to the component.
 */
const drag = (position: number) => fireEvent(slider(), 'valueChange', position);

describe('ScoreSlider', () => {
  // A 34-unit knob on a 300-unit track: its centre runs from 17 to 283.
  it.each([
    [0, 17, 0],
    [1, 19.66, 19.66],
    [50, 150, 150],
    [100, 283, 283],
    [140, 283, 283],
    [-5, 17, 0],
  ])('at %p the knob is centred at %p and the fill ends at %p', (score, centre, fill) => {
    // The centre has 300 - 34 = 266 units to travel, so a score of 1 gives 17 + 0.01 × 266 =
    // 19.66. Scores of 140 and -5 are clamped to the ends first.
    const geometry = sliderGeometry(score, 300, 34);
    expect(geometry.centre).toBeCloseTo(centre);
    expect(geometry.fill).toBeCloseTo(fill);
  });

  it('draws no fill before the track is laid out', () => {
    // With no width the centre would still come out at 17, half a knob, so the fill needs its own
    // check for a laid-out track.
    expect(sliderGeometry(60, 0, 34).fill).toBe(0);
  });

  failOnConsole();
  beforeEach(() => fakeHaptics.reset());

  it.each([
    [0, 'heavy'],
    [100, 'heavy'],
    [10, 'rigid'],
    [50, 'rigid'],
    [90, 'rigid'],
    [1, 'selection'],
    [37, 'selection'],
    [99, 'selection'],
  ] as const)('reaching %d is felt as "%s"', (value, kind) => {
    expect(hapticForValue(value)).toBe(kind);
  });

  it('reports each whole value once, with one haptic for it, and "soft" when let go', () => {
    const reported: number[] = [];
    render(<Controlled start={8} onChange={(value) => reported.push(value)} />);
    // 8.6 is still 8; a jump from 8 to 12 passes 10 without feeling it.
    drag(8.6);
    drag(12);
    // 12.4 floors to 12, which was just reported, so it adds neither a report nor a haptic.
    drag(12.4);
    drag(10);
    drag(0);
    drag(100);
    expect(reported).toEqual([12, 10, 0, 100]);
    expect(fakeHaptics.played).toEqual([FELT.selection, FELT.rigid, FELT.heavy, FELT.heavy]);

    fakeHaptics.reset();
    // Letting go plays its own haptic even though the value, 100, has not changed.
    fireEvent(slider(), 'slidingComplete', 100);
    expect(fakeHaptics.played).toEqual([FELT.soft]);
  });

  it('takes a change of score from the caller without a haptic or a report', () => {
    const onChange = jest.fn();
    const onEnd = jest.fn();
    const view = render(<ScoreSlider score={30} onChange={onChange} onEnd={onEnd} />);
    view.rerender(<ScoreSlider score={45} onChange={onChange} onEnd={onEnd} />);
    // The slider now stands at 45: being there is not a move.
    drag(45);
    expect(onChange).not.toHaveBeenCalled();
    expect(fakeHaptics.played).toEqual([]);
    // Positions are floored, not rounded: 44.9 counts as 44, a move down from 45, and the release
    // below ends on the same 44.
    drag(44.9);
    expect(onChange).toHaveBeenCalledWith(44);
    fireEvent(slider(), 'slidingComplete', 44.9);
    expect(onEnd).toHaveBeenCalledWith(44);
  });

  it('exposes its value and cannot be moved while disabled', () => {
    render(<ScoreSlider score={37} onChange={jest.fn()} disabled />);
    expect(slider().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 37 });
    expect(slider().props.disabled).toBe(true);
  });

  it.each([
    ['ArrowRight', 37, 38],
    ['ArrowUp', 100, 100],
    ['ArrowLeft', 37, 36],
    ['ArrowDown', 0, 0],
    ['PageUp', 95, 100],
    ['PageDown', 37, 27],
    ['Home', 37, 0],
    ['End', 37, 100],
    ['Tab', 37, null],
  ] as const)('the key %s takes it from %d to %s', (key, from, to) => {
    // Steps stop at the ends, so PageUp from 95 gives 100 rather than 105; null marks a key the
    // slider leaves alone.
    expect(keyTarget(key, from)).toBe(to);
  });
});
