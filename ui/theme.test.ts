/*
 * Checks that darkenColor scales each channel, rounds down and stops at 0: at 0.1, 0x43 (67)
 * becomes 60.3, then 60, written 3c.
 */
import { darkenColor } from './theme';

describe('darkenColor', () => {
  it.each([
    ['#FFFFFF', 0.1, '#e5e5e5'],
    ['#FFFFFF', 0.05, '#f2f2f2'],
    ['#FFFFFF', 0.2, '#cccccc'],
    ['C026D3', 0.1, '#ac22bd'],
    ['#000000', 0.1, '#000000'],
    ['#000000', 0.7, '#000000'],
    ['#0A0B0C', 0, '#0a0b0c'],
    ['#4338CA', 0.1, '#3c32b5'],
    ['#FFFFFF', 1.5, '#000000'],
  ])('%s darkened by %d is %s', (color, fraction, expected) => {
    expect(darkenColor(color, fraction)).toBe(expected);
  });
});
