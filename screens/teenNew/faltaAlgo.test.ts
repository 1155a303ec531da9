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
  ])('nombre %j, objetivo %j: %p', (nombre, objetivo, message) => {
    expect(faltaAlgo({ nombre, objetivo })).toBe(message);
  });

  it('names the empty fields in the order they are given', () => {
    expect(faltaAlgo({ objetivo: '', nombre: '' })).toBe('Ponle un objetivo y un nombre.');
    expect(faltaAlgo({ a: '', b: 'x', c: '' })).toBe('Ponle un a y un c.');
  });
});
