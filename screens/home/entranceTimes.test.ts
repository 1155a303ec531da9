/*
 * Checks the delays on both sides of the menu's floor: four teens give 2400, raised to 2500, and
 * five give 2800.
 */
import { TIEMPOS } from './entranceTimes';

describe('TIEMPOS', () => {
  it.each([
    [0, 400, 1100],
    [1, 800, 1500],
    [4, 2000, 2700],
  ])('card %p comes at %p ms and its chart at %p ms', (i, card, chart) => {
    expect(TIEMPOS.card(i)).toBe(card);
    expect(TIEMPOS.chart(i)).toBe(chart);
  });

  it.each([
    [0, 2500],
    [4, 2500],
    [5, 2800],
  ])('the menu for %p teens comes at %p ms', (n, ms) => {
    expect(TIEMPOS.menu(n)).toBe(ms);
  });
});
