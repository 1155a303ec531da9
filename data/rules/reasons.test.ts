/*
 * Checks how the reasons of log entries are grouped and ranked, from a table that gives the
 * reasons in log order, a limit and the labels expected back.
 */
import { frequentConcepts } from './reasons';

const entries = (...concepts: (string | null)[]) => concepts.map((concept) => ({ concept }));

describe('frequentConcepts', () => {
  // An undefined limit lets the default of 4 apply, which is why Gato, the fifth different reason
  // met in the first case, drops out.
  it.each<[string, (string | null)[], number | undefined, string[]]>([
    [
      'counts, ties in first-met order, first spelling, four at most',
      ['Ducha', 'ducha', 'Cena', 'Cena', 'Cena', 'Deberes', '  ', 'Perro', 'Gato'],
      undefined,
      ['Cena', 'Ducha', 'Deberes', 'Perro'],
    ],
    ['no reasons at all', [null, '', ' \n\t'], undefined, []],
    [
      'trims, and keys by the trimmed text',
      ['  Pan ', 'pan', 'Leche'],
      undefined,
      ['Pan', 'Leche'],
    ],
    ['full Unicode lower-casing', ['ÁRBOL', 'árbol', 'Ñu', 'ÑU', 'ñu'], undefined, ['Ñu', 'ÁRBOL']],
    ['a later reason overtakes earlier ones', ['A', 'B', 'C', 'C'], 2, ['C', 'A']],
    ['a limit of 0 gives nothing', ['A'], 0, []],
  ])('%s', (_case, concepts, limit, expected) => {
    expect(frequentConcepts(entries(...concepts), limit)).toEqual(expected);
  });
});
