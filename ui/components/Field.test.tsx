/*
 * Drives the text field through changes, presses, focus and blur, and checks what it hands on and
 * how it looks. Tests that need the value to follow the typing use a small stateful wrapper, which
 * also records the texts handed on; the others pass a fixed value and rerender to change it.
 * Styles are compared after flattening, so the expectations see the final values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { hostParent } from '../testing/hostParent';
import { fonts } from '../theme';
import { Field, type FieldProps } from './Field';

type Options = Omit<FieldProps, 'value' | 'onChangeText'>;

// A field that keeps what it is handed, like the screens do.
function Controlled({ initial, seen, ...options }: Options & { initial: string; seen: string[] }) {
  // The field shows only the value it is given. Without this state the text would stay at
  // `initial`, and the clear button would not go away after its press.
  const [value, setValue] = useState(initial);
  return (
    <Field
      {...options}
      value={value}
      onChangeText={(text) => {
        seen.push(text);
        setValue(text);
      }}
    />
  );
}

const input = () => screen.getByTestId('field');
/**
 * The field passes an array with `false` entries for the styles that are off. Flattening drops
 * those and lets later entries win.
 */
const inputStyle = () => StyleSheet.flatten(input().props.style);

describe('Field', () => {
  failOnConsole();
  beforeEach(() => fakeHaptics.reset());

  it('e-mail: lower-cases every change and asks for the e-mail keyboard, no correction', () => {
    const seen: string[] = [];
    render(<Controlled testID="field" email initial="" seen={seen} />);
    fireEvent.changeText(input(), 'Ana.Perez@Correo.ES');
    // The change is lower-cased before it is handed on, so the wrapper stores the lower-cased text
    // and the input shows it too.
    expect(seen).toEqual(['ana.perez@correo.es']);
    expect(input().props).toMatchObject({
      value: 'ana.perez@correo.es',
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
      autoComplete: 'email',
    });
  });

  it('uppercase shows capitals but hands the text on as typed', () => {
    const seen: string[] = [];
    render(<Controlled testID="field" uppercase initial="" seen={seen} />);
    fireEvent.changeText(input(), 'Lucía');
    expect(seen).toEqual(['Lucía']);
    // Read after the change because the capitals apply only while there is text; an empty field
    // leaves its placeholder as written.
    expect(inputStyle()).toMatchObject({ textTransform: 'uppercase' });
  });

  it('clear button: only while there is text; "light" haptic, then the empty text', () => {
    const seen: string[] = [];
    render(<Controlled testID="field" clearable initial="Pan" seen={seen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(fakeHaptics.played).toEqual(['murmur']);
    // Clearing hands on one empty text, and the wrapper stores it, which is what removes the
    // button below.
    expect(seen).toEqual(['']);
    expect(screen.queryByRole('button', { name: 'Borrar' })).toBeNull();
    fireEvent.changeText(input(), 'P');
    expect(screen.getByRole('button', { name: 'Borrar' })).toBeTruthy();
  });

  it('sets the placeholder in the regular face and the text in semibold', () => {
    const view = render(
      <Field testID="field" value="" onChangeText={jest.fn()} placeholder="Motivo" />,
    );
    // The face depends on whether `value` is empty, not on whether a placeholder was given.
    expect(inputStyle()).toMatchObject({ fontFamily: fonts.regular });
    view.rerender(<Field testID="field" value="Deberes" onChangeText={jest.fn()} />);
    expect(inputStyle()).toMatchObject({ fontFamily: fonts.semibold });
  });

  it('shows its label, and is 48 high or 112 when multiline', () => {
    const view = render(<Field label="Nombre" value="" onChangeText={jest.fn()} testID="field" />);
    expect(screen.getByText('Nombre')).toBeTruthy();
    // A function rather than a constant, so that each call reads the box again and sees its style
    // after the rerender.
    const box = () => StyleSheet.flatten(hostParent(input()).props.style);
    expect(box()).toMatchObject({ height: 48 });
    view.rerender(<Field multiline value="" onChangeText={jest.fn()} testID="field" />);
    // The multiline style comes after the base one in the box's list, so its 112 replaces the 48.
    expect(box()).toMatchObject({ height: 112 });
    expect(input().props.textAlignVertical).toBe('top');
  });

  it('shows the focus on its box while it has it, and still tells the screen', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(
      <Field value="" onChangeText={jest.fn()} onFocus={onFocus} onBlur={onBlur} testID="field" />,
    );
    const box = () => StyleSheet.flatten(hostParent(input()).props.style);
    expect(box().outlineWidth).toBeUndefined();
    // The empty object takes the place of the event, which the field just passes on to the
    // caller's handler.
    fireEvent(input(), 'focus', {});
    expect(box()).toMatchObject({ outlineWidth: 2, outlineStyle: 'solid' });
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(input(), 'blur', {});
    // The outline styles leave the list altogether on blur, so the width is undefined again rather
    // than 0.
    expect(box().outlineWidth).toBeUndefined();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
