import { FRASES, type Frase } from './FRASES';

/** `count` lines for consecutive days; two neighbours never share a text. */
export function pickFrases(count: number, random: () => number = Math.random): Frase[] {
  const picks: Frase[] = [];
  let previous: number | null = null;
  for (let i = 0; i < count; i += 1) {
    let k = Math.floor(random() * FRASES.length);
    if (k === previous) k = (k + 1) % FRASES.length;
    picks.push(FRASES[k] as Frase);
    previous = k;
  }
  return picks;
}
