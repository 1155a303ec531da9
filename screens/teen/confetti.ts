/** One confetti flake's fixed course; positions are in units of the screen. */
export interface Flake {
  color: string;
  /** Start, above the top edge. */
  x: number;
  y: number;
  /** How far it falls to leave the screen by the bottom. */
  fall: number;
  /** Sideways sway: amplitude in units, and turns over the whole fall. */
  sway: number;
  swayTurns: number;
  swayPhase: number;
  /** Tumbling (about the horizontal axis) and spin (in the plane), in turns over the fall. */
  tumble: number;
  spin: number;
  /** Resting angle, in degrees. */
  angle: number;
}

export interface ConfettiOptions {
  count: number;
  colors: readonly string[];
  width: number;
  height: number;
  /** Reduced motion: half the flakes, half the drift, tumbling and spin. */
  reduced: boolean;
  seed?: number;
}

export const FLAKE_WIDTH = 8;
export const FLAKE_HEIGHT = 16;
const COLUMNS = 10;
const ROW_GAP = 28;

/** A small seeded generator, so a burst can be told again. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How long the burst takes to fall through a screen of this height, in ms. */
export function fallDuration(height: number): number {
  return Math.min(5000, Math.max(3000, 2000 + 2 * height));
}

/** The flakes of one burst: a grid of rows above the screen, spread over its width. */
export function makeFlakes({
  count,
  colors,
  width,
  height,
  reduced,
  seed = 1,
}: ConfettiOptions): Flake[] {
  const random = randomFrom(seed);
  const total = reduced ? Math.round(count / 2) : count;
  const motion = reduced ? 0.5 : 1;
  const cell = width / COLUMNS;
  const flakes: Flake[] = [];
  for (let i = 0; i < total; i++) {
    const column = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    const x = (column + 0.15 + random() * 0.7) * cell - FLAKE_WIDTH / 2;
    const y = -(row + 1) * ROW_GAP - random() * ROW_GAP;
    flakes.push({
      color: colors[i % colors.length] ?? '#FFFFFF',
      x,
      y,
      fall: height - y + FLAKE_HEIGHT * 2,
      sway: (8 + random() * 18) * motion,
      swayTurns: 1 + random() * 2,
      swayPhase: random() * Math.PI * 2,
      tumble: (1 + random() * 3) * motion * (random() < 0.5 ? -1 : 1),
      spin: (0.5 + random() * 1.5) * motion * (random() < 0.5 ? -1 : 1),
      angle: random() * 360,
    });
  }
  return flakes;
}

/** Share of the fall covered at time share t: a start with some speed, then gravity. */
export function fallAt(t: number): number {
  'worklet';
  return 0.35 * t + 0.65 * t * t;
}

/** Size during the fall: from 30% to full size over the first 5%. */
export function scaleAt(t: number): number {
  'worklet';
  return t >= 0.05 ? 1 : 0.3 + 0.7 * (t / 0.05);
}

/** The whole burst fades out over its last fifth. */
export function burstOpacityAt(t: number): number {
  'worklet';
  return t <= 0.8 ? 1 : Math.max(0, (1 - t) / 0.2);
}
