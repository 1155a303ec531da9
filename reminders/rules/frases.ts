/**
 * Keeps a fixed pool of title-and-body lines and draws a run of them for consecutive reminders.
 * The draw works on positions in the pool, remembering the last one used so that a repeat can be
 * moved along. The source of randomness can be passed in, which makes a run predictable.
 */
export interface Phrase {
  titulo: string;
  cuerpo: string;
}

/** The reminders' teasing lines. */
export const FRASES: readonly Phrase[] = [
  {
    titulo: 'Día en blanco',
    cuerpo: 'Tus esclavos han vivido gratis hoy. Ni un punto arriba ni abajo.',
  },
  { titulo: '¿Todos se han portado bien?', cuerpo: 'Permítenos dudarlo. Reparte puntos.' },
  { titulo: 'El marcador cría polvo', cuerpo: 'Hoy nadie ha ganado ni perdido nada. Sospechoso.' },
  { titulo: 'Silencio administrativo', cuerpo: 'O tus hijos son perfectos o no estabas mirando.' },
  {
    titulo: 'Ni un punto',
    cuerpo: '¿Vacaciones del régimen? Los objetivos no se consiguen solos.',
  },
  {
    titulo: 'La barra no se mueve sola',
    cuerpo: 'Hoy no ha puntuado nadie. Dale una alegría. O un disgusto.',
  },
  {
    titulo: 'Auditoría pendiente',
    cuerpo: 'Fin del día y cero movimientos. Eso no se lo cree nadie.',
  },
  {
    titulo: '¿Amnistía general?',
    cuerpo: 'Ni premios ni castigos hoy. Te están tomando la medida.',
  },
  {
    titulo: 'El confeti no cae del cielo',
    cuerpo: 'Sin puntos no hay objetivo, y sin objetivo no hay fiesta.',
  },
  {
    titulo: 'Aviso del sindicato',
    cuerpo: 'Tus esclavos llevan todo el día sin noticias tuyas. Así no hay quien trabaje.',
  },
];

/** `count` lines for consecutive days; two neighbours never share a text. */
export function pickFrases(count: number, random: () => number = Math.random): Phrase[] {
  const picks: Phrase[] = [];
  let previous: number | null = null;
  for (let i = 0; i < count; i += 1) {
    // `random` must stay below 1, as Math.random does, for the index to stay inside the list.
    let k = Math.floor(random() * FRASES.length);
    // A repeat takes the next line, wrapping at the end: a constant 0 gives 0, 1, 0, 1. This needs
    // at least two lines.
    if (k === previous) k = (k + 1) % FRASES.length;
    picks.push(FRASES[k] as Phrase);
    previous = k;
  }
  return picks;
}
