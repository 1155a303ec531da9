/*
 * Follows LineChart's drawing animation through the values Reanimated computes, not through
 * pixels. Fake timers move the clock; the helpers then read the curve's dash offset or a dot's
 * opacity from the rendered tree. The curve and its dots share one progress value, which only a
 * new drawKey restarts.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { failOnConsole } from '../testing/failOnConsole';
import type { ChartPoint } from './chartPath';
import { LineChart } from './LineChart';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** The animated props Reanimated gives an svg element under Jest. */
function animatedProps(element: ReactTestInstance): Record<string, unknown> {
  // The props may sit on an ancestor of the element found by test id, so the search climbs until
  // it meets them.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const props = node.props.jestAnimatedProps as { value: Record<string, unknown> } | undefined;
    if (props) return props.value;
  }
  throw new Error('not an animated element');
}

const curve = () => screen.getByTestId('chart-curve');
/** How much of the curve is still hidden, from 1 (nothing drawn) to 0 (all of it). */
const hidden = () =>
  (animatedProps(curve()).strokeDashoffset as number) /
  (curve().props.strokeDasharray[0] as number);

const series = (levels: number[]): ChartPoint[] => levels.map((puntos, i) => ({ i, puntos }));

describe('LineChart', () => {
  failOnConsole();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the curve over 900 ms, and again only when its key changes', () => {
    const view = render(<LineChart data={series([0, 30, 50])} width={300} drawKey="dia:3:50" />);
    expect(hidden()).toBeCloseTo(1, 5);
    advance(450);
    expect(hidden()).toBeGreaterThan(0);
    expect(hidden()).toBeLessThan(1);
    advance(500);
    expect(hidden()).toBeCloseTo(0, 5);

    // Other data under the same key is shown at once, whole.
    view.rerender(<LineChart data={series([0, 40, 50])} width={300} drawKey="dia:3:50" />);
    advance(16);
    expect(hidden()).toBeCloseTo(0, 5);

    view.rerender(<LineChart data={series([0, 40, 50, 60])} width={300} drawKey="dia:4:60" />);
    advance(16);
    // At 16 of 900 ms the eased progress is 1 - (1 - 16/900)², about 0.035, so some 0.965 of the
    // curve is still hidden.
    expect(hidden()).toBeGreaterThan(0.9);
    advance(1000);
    expect(hidden()).toBeCloseTo(0, 5);
  });

  it('shows each dot once the line has reached it', () => {
    render(<LineChart data={series([0, 100, 0, 100])} width={300} drawKey="todo:4:100" />);
    const shown = () =>
      screen.getAllByTestId('chart-dot').map((dot) => animatedProps(dot).opacity as number);
    advance(16);
    // Opacity flips from 0 to 1 with no fade, when progress times the curve's length reaches the
    // dot's own distance along it; the first dot passes at once.
    expect(shown()).toEqual([1, 0, 0, 0]);
    advance(1000);
    expect(shown()).toEqual([1, 1, 1, 1]);
  });
});
