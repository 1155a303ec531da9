/*
 * Checks the pure arithmetic behind the confetti: where the flakes start and end, what reduced
 * motion changes, and the curves for fall and size. Nothing is rendered.
 */
import { CELEBRACION } from './celebracion';
import { fallAt, fallDuration, FLAKE_HEIGHT, makeFlakes, scaleAt } from './confetti';

/**
 * No seed is passed, so the default makes every burst repeatable.
 */
const burst = (reduced: boolean) =>
  makeFlakes({ ...CELEBRACION.confeti, width: 390, height: 844, reduced });

describe('confetti', () => {
  it('is 250 flakes in the five colours, all above the screen, each falling past its bottom', () => {
    const flakes = burst(false);
    expect(flakes).toHaveLength(250);
    expect(new Set(flakes.map((f) => f.color))).toEqual(new Set(CELEBRACION.confeti.colors));
    for (const flake of flakes) {
      expect(flake.y).toBeLessThan(0);
      // The start cancels out: y + fall is 844 + 2 × 16 = 876, past the 860 asked for.
      expect(flake.y + flake.fall * fallAt(1)).toBeGreaterThan(844 + FLAKE_HEIGHT);
      expect(flake.x).toBeGreaterThanOrEqual(-4);
      expect(flake.x).toBeLessThanOrEqual(390);
    }
  });

  it('with reduced motion: half the flakes, half the sway, tumbling and spin', () => {
    const full = burst(false);
    const reduced = burst(true);
    expect(reduced).toHaveLength(125);
    const most = (values: number[]) => Math.max(...values.map(Math.abs));
    for (const key of ['sway', 'tumble', 'spin'] as const) {
      // Both bursts draw the same random numbers, so the reduced flakes are the full burst's first
      // 125 at half strength; their peak cannot exceed half.
      expect(most(reduced.map((f) => f[key]))).toBeLessThanOrEqual(
        most(full.map((f) => f[key])) / 2,
      );
    }
  });

  it.each([
    [667, 3300, 4000],
    [844, 3300, 4000],
    [932, 3300, 4000],
  ])('falls through a screen %d high in %d to %d ms, slowly at first', (height, low, high) => {
    // For 844 high: 2000 + 2 × 844 = 3688 ms.
    expect(fallDuration(height)).toBeGreaterThanOrEqual(low);
    expect(fallDuration(height)).toBeLessThanOrEqual(high);
    // Halfway in time, 0.175 + 0.1625 = 0.3375 of the fall is covered.
    expect(fallAt(0.5)).toBeLessThan(0.5);
    expect(fallAt(1)).toBe(1);
  });

  it('grows from 30% to full size over the first 5% of the fall', () => {
    const sizes = [0, 0.025, 0.05, 0.5].map(scaleAt);
    [0.3, 0.65, 1, 1].forEach((size, i) => expect(sizes[i]).toBeCloseTo(size, 10));
  });
});
