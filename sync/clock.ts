// A hybrid logical clock: the wall time in milliseconds, and a counter that orders what one device
// did within the same millisecond, or while its wall clock stood behind a time it had already
// seen. Every clock a device gives is later than every clock it has given or seen, so an
// operation always sorts after the operations it was made on top of, whatever the wall clocks say.

export interface Hlc {
  wall: number;
  counter: number;
}

/** Past this the counter carries into the next millisecond. */
const COUNTER_MAX = 0xffff;
const COUNTER_DIGITS = 4;

/** The earliest and latest walls a clock may hold: its text form keeps its fixed width. */
const WALL_MIN = Date.parse('2000-01-01T00:00:00.000Z');
const WALL_MAX = Date.parse('9999-12-31T23:59:59.999Z');

const CLOCK_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z-[0-9a-f]{4}$/;

export const ZERO_CLOCK: Hlc = { wall: 0, counter: 0 };

/**
 * The clock as fixed-width text ("2026-08-15T10:00:00.000Z-0000"), whose text order is the
 * clock's order.
 */
export function formatClock({ wall, counter }: Hlc): string {
  return `${new Date(wall).toISOString()}-${counter.toString(16).padStart(COUNTER_DIGITS, '0')}`;
}

/** The clock a text holds, or null when it is not one. */
export function parseClock(text: unknown): Hlc | null {
  if (typeof text !== 'string' || !CLOCK_PATTERN.test(text)) return null;
  const wall = Date.parse(text.slice(0, 24));
  if (!Number.isFinite(wall) || wall < WALL_MIN || wall > WALL_MAX) return null;
  if (new Date(wall).toISOString() !== text.slice(0, 24)) return null;
  return { wall, counter: parseInt(text.slice(25), 16) };
}

export function compareClocks(a: Hlc, b: Hlc): number {
  return a.wall !== b.wall ? a.wall - b.wall : a.counter - b.counter;
}

/** The later of two clocks. */
export function laterClock(a: Hlc, b: Hlc): Hlc {
  return compareClocks(a, b) >= 0 ? a : b;
}

/**
 * The clock for a new local event, given the latest clock given or seen (`last`) and the wall
 * time now: now when the wall has moved past `last`, else one step after `last`.
 */
export function tick(last: Hlc, nowMs: number): Hlc {
  const now = Number.isFinite(nowMs)
    ? Math.min(Math.max(Math.trunc(nowMs), WALL_MIN), WALL_MAX)
    : 0;
  if (now > last.wall) return { wall: now, counter: 0 };
  if (last.counter < COUNTER_MAX) return { wall: last.wall, counter: last.counter + 1 };
  return { wall: last.wall + 1, counter: 0 };
}
