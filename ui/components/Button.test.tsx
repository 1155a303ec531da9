/*
 * Renders the button and presses it through the testing library, then checks the order of haptic
 * and callback, the fill chosen from the props, and the icon and label layout. Haptics go to a
 * fake that records what was played in a list shared by the tests, and the expectations compare
 * that whole list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import Check from 'lucide-react-native/icons/check';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { theme } from '../theme';
import { Button } from './Button';
import { Buttons } from './Buttons';

/**
 * A style may be an array; flattening merges it with later entries winning, which gives the colour
 * that finally applies.
 */
const fill = (element: ReactTestInstance) =>
  StyleSheet.flatten(element.props.style).backgroundColor;

describe('Button', () => {
  failOnConsole();
  // An entry left over from an earlier press would break the exact comparisons of `played`.
  beforeEach(() => fakeHaptics.reset());

  it('gives the "medium" haptic before it calls onPress', () => {
    const heardFirst: string[][] = [];
    // Copies the list as it stands inside the callback, so a haptic played afterwards cannot slip
    // into the record.
    render(<Button onPress={() => heardFirst.push([...fakeHaptics.played])}>Guardar</Button>);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // One inner list means one call, and its "jolt", the fake's record of a "medium" request, was
    // there before the callback ran.
    expect(heardFirst).toEqual([['jolt']]);
  });

  it('gives the haptic even without onPress', () => {
    render(<Button>Vale</Button>);
    fireEvent.press(screen.getByRole('button'));
    expect(fakeHaptics.played).toEqual(['jolt']);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(
      <Button isDisabled onPress={onPress}>
        Guardar
      </Button>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(fakeHaptics.played).toEqual([]);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(0.45);
  });

  // With no props the fill is the primary one, and `isSecondary` alone gives the ghost one. The
  // last two rows show that an explicit `variant` wins over `isSecondary`.
  it.each([
    [{}, theme.accent],
    [{ isSecondary: true }, 'rgba(0,0,0,0.1)'],
    [{ variant: 'danger' as const, isSecondary: true }, theme.danger],
    [{ variant: 'primary' as const, isSecondary: true }, theme.accent],
  ])('picks its look from %j', (props, color) => {
    render(<Button {...props}>Hola</Button>);
    expect(fill(screen.getByRole('button'))).toBe(color);
  });

  it('draws the icon of its action; an icon-only button has no label', () => {
    render(<Button icon="add" />);
    expect(screen.UNSAFE_queryAllByType(Plus)).toHaveLength(1);
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./)).toBeNull();
  });

  it('draws "X" for a name that is not an action, even an icon name', () => {
    // "Plus" names an icon, not an action such as "add", so the lookup falls back.
    render(<Button icon="Plus">Añadir</Button>);
    expect(screen.UNSAFE_queryAllByType(Plus)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(X)).toHaveLength(1);
  });

  it('puts the icon after the label with iconRight, at the given size and stroke', () => {
    render(
      <Button icon="save" iconRight iconSize={20} iconStroke={3} small>
        Guardar
      </Button>,
    );
    const icon = screen.UNSAFE_getByType(Check);
    expect(icon.props).toMatchObject({ size: 20, strokeWidth: 3, color: '#fff' });
    // Two steps up from the label's text is the row that holds icon and label, where the direction
    // is set.
    const row = screen.getByText('Guardar').parent?.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ flexDirection: 'row-reverse' });
    // The text is still found as "Guardar" because the capitals come from the style alone.
    expect(StyleSheet.flatten(screen.getByText('Guardar').props.style)).toMatchObject({
      fontSize: 14,
      textTransform: 'uppercase',
    });
  });

  it('lines buttons up in one row', () => {
    render(
      <Buttons>
        <Button isSecondary>Cancelar</Button>
        <Button>Guardar</Button>
      </Buttons>,
    );
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
