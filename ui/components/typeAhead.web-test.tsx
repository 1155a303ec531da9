/*
 * Follows typed text from the hidden input that `expectTyping` focuses to the `Field` that should
 * receive it. `typeKeys` stands in for the keyboard, so it has to run after `expectTyping` and
 * before the field is rendered. The hidden input is module state shared by the tests; each one
 * ends with it released, by a field or by the timeout.
 */
import { act, useState } from 'react';

import { domRoot } from '../testing/domRoot';
import { failOnConsole } from '../testing/failOnConsole';
import { Field, type FieldProps } from './Field';
import { expectTyping, TYPE_AHEAD_HOLD_MS } from './typeAhead';

const dom = domRoot();

type Options = Omit<FieldProps, 'value' | 'onChangeText'>;

/**
 * Keeps the value in state, so text reported through `onChangeText` comes back as the input's
 * value, which the tests read.
 */
function Controlled({ initial = '', ...options }: Options & { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <Field {...options} value={value} onChangeText={setValue} accessibilityLabel="Campo" />;
}

/** Types into whatever has the focus, as the browser does with keys. */
function typeKeys(text: string) {
  const target = document.activeElement;
  // Fails at the moment focus is missing rather than later on an empty field.
  if (!(target instanceof HTMLInputElement)) throw new Error('the keys would land on nothing');
  target.value += text;
}

const field = () => dom.container.querySelector<HTMLInputElement>('input[aria-label="Campo"]');
const holders = () => document.querySelectorAll('[data-type-ahead]').length;

describe('keys typed while a screen opens', () => {
  failOnConsole();

  it.each([
    ['as typed', {}, '', 'Lucía', 'Lucía'],
    ['after what the field starts with', {}, 'Reto: ', 'cama', 'Reto: cama'],
    ['lower-cased in an e-mail field', { email: true }, '', 'Ana@X.ES', 'ana@x.es'],
    ['cut at the field’s length', { maxLength: 4 }, '', 'Patinete', 'Pati'],
  ])('reach the field that takes the focus as it shows: %s', (_, options, initial, keys, shown) => {
    act(() => expectTyping());
    typeKeys(keys);
    act(() => dom.root.render(<Controlled autoFocus initial={initial} {...options} />));
    expect(field()?.value).toBe(shown);
    expect(document.activeElement).toBe(field());
    expect(holders()).toBe(0);
  });

  it('are not taken by a field that does not take the focus, nor given twice', () => {
    act(() => expectTyping());
    typeKeys('Bici');
    act(() => dom.root.render(<Controlled />));
    expect(field()?.value).toBe('');
    // A new key mounts a fresh field, so `autoFocus` applies again; the text was still held
    // because the first field left it alone.
    act(() => dom.root.render(<Controlled key="again" autoFocus />));
    expect(field()?.value).toBe('Bici');
    act(() => dom.root.render(<Controlled key="third" autoFocus />));
    expect(field()?.value).toBe('');
  });

  it('are dropped, with the focus let go, when no field comes in time', () => {
    // Set before `expectTyping`, so that its expiry timer is a fake one the test can advance.
    jest.useFakeTimers();
    try {
      act(() => expectTyping());
      typeKeys('Hola');
      act(() => jest.advanceTimersByTime(TYPE_AHEAD_HOLD_MS));
      expect(holders()).toBe(0);
      expect(document.activeElement).toBe(document.body);
      act(() => dom.root.render(<Controlled autoFocus />));
      expect(field()?.value).toBe('');
    } finally {
      // Restored even when an expectation throws, or later tests would run on fake timers.
      jest.useRealTimers();
    }
  });
});
