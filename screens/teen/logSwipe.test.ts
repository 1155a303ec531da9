import { rowTravel, staysOpen } from './logSwipe';

describe('swiping a history row', () => {
  it.each([
    // finger travel, where the row is let go, whether it stays open
    [-60, -30, false],
    [-80, -40, false],
    [-82, -41, true],
    [-100, -50, true],
    [100, 50, false],
  ])('a finger moved %d units takes the row %d: open %s', (finger, row, open) => {
    expect(rowTravel(finger)).toBe(row);
    expect(staysOpen(rowTravel(finger))).toBe(open);
  });
});
