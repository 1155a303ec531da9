/*
 * Checks faltaAlgo against a table of name and objective pairs with the exact message for each,
 * null meaning that nothing is missing.
 */
import { faltaAlgo } from './faltaAlgo';

describe('faltaAlgo', () => {
  it.each([
    ['   ', 'Bici', 'Ponle un nombre.'],
    ['Ana', '', 'Ponle un objetivo.'],
    ['Ana', ' \t\n', 'Ponle un objetivo.'],
    ['', '', 'Ponle un nombre y un objetivo.'],
    [' ', '  ', 'Ponle un nombre y un objetivo.'],
    ['Ana', 'Bici', null],
    [' Ana ', ' Bici ', null],
    // What the server refuses as showing nothing: zero-width, BOM, soft hyphen, bidi marks.
    ['\u200b\u200b', 'Bici', 'Ponle un nombre.'],
    ['\u200d\ufeff\u00ad\u200e', '\u2060', 'Ponle un nombre y un objetivo.'],
    ['🙂', 'x\u200b', null],
  ])('nombre %j, objetivo %j: %p', (nombre, objetivo, message) => {
    expect(faltaAlgo({ nombre, objetivo })).toBe(message);
  });

  // Object keys keep their insertion order and go into the message as they are; b has text, so a
  // and c are named.
  it('names the empty fields in the order they are given', () => {
    expect(faltaAlgo({ objetivo: '', nombre: '' })).toBe('Ponle un objetivo y un nombre.');
    expect(faltaAlgo({ a: '', b: 'x', c: '' })).toBe('Ponle un a y un c.');
  });
});
