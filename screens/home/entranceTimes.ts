const PASO_MS = 400;
const GRAFICO_MS = 700;
const MENU_MIN_MS = 2500;

/** Entrance delays of the home screen, in ms. */
export const TIEMPOS = {
  /** The card at place i of the list (the first is 0). */
  card: (i: number) => (i + 1) * PASO_MS,
  /** The chart inside the card at place i going live. */
  chart: (i: number) => (i + 1) * PASO_MS + GRAFICO_MS,
  /** The menu button, for n teens: just after the last chart, never before 2500 ms. */
  menu: (n: number) => Math.max(MENU_MIN_MS, n * PASO_MS + 800),
} as const;
