/*
 * Checks the movement pill in its four looks: gain, loss, idle and locked. A table gives each
 * look's props with the label, words, amount and fill expected, and one body renders the pill,
 * reads it and presses it. A second test covers the capitals and a pill that becomes locked while
 * on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { COLOR_POINTS, theme } from '../../ui/theme';
import { ScoreInterval } from './ScoreInterval';

/**
 * The pill's styles come as nested arrays with `false` among them, so they are flattened before a
 * single property is read.
 */
const styleOf = (element: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

describe('ScoreInterval', () => {
  failOnConsole();
  // The record of played haptics is shared by the tests, so it is emptied before each one.
  beforeEach(() => fakeHaptics.reset());

  // A null `amount` means the amount element must be absent, and an undefined `fill` means the
  // pill has no background colour. The last row has a gain of 12 as well as `disabled`, to show
  // that the lock wins.
  it.each([
    {
      row: 'a gain',
      interval: 8,
      disabled: false,
      label: 'Añadir 8 puntos',
      words: ['AÑADIR', 'PUNTOS'],
      amount: '8',
      amountColor: COLOR_POINTS,
      fill: theme.accent,
    },
    {
      row: 'a loss',
      interval: -7,
      disabled: false,
      label: 'Quitar 7 puntos',
      words: ['QUITAR', 'PUNTOS'],
      amount: '7',
      amountColor: '#000000',
      fill: theme.accent,
    },
    {
      row: 'no movement',
      interval: 0,
      disabled: false,
      label: 'Mueve la barra',
      words: ['mueve la barra'],
      amount: null,
      amountColor: null,
      fill: undefined,
    },
    {
      row: 'a winner, whatever the movement',
      interval: 12,
      disabled: true,
      label: 'Objetivo cumplido',
      words: ['objetivo cumplido'],
      amount: null,
      amountColor: null,
      fill: undefined,
    },
  ])('$row', ({ interval, disabled, label, words, amount, amountColor, fill }) => {
    const onUpdate = jest.fn();
    render(<ScoreInterval interval={interval} onUpdate={onUpdate} disabled={disabled} />);
    const pill = screen.getByRole('button', { name: label });
    for (const word of words) expect(screen.getByText(word)).toBeTruthy();
    if (amount === null) {
      expect(screen.queryByTestId('interval-amount')).toBeNull();
    } else {
      const shown = screen.getByTestId('interval-amount');
      expect(shown).toHaveTextContent(amount);
      expect(styleOf(shown).color).toBe(amountColor);
    }
    expect(styleOf(pill).backgroundColor).toBe(fill);

    fireEvent.press(pill);
    // The idle pill, with an interval of 0, still reports its tap; only the disabled one stays
    // silent.
    expect(onUpdate).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // The pill has no haptic of its own: what it opens gives one when it has to.
    expect(fakeHaptics.played).toEqual([]);
  });

  it('shows the idle and locked texts in capitals, the locked pill dimmed', () => {
    const view = render(<ScoreInterval interval={0} onUpdate={jest.fn()} />);
    // The text in the tree is lower case and the capitals come from the style, so the search uses
    // the lower-case words.
    expect(styleOf(screen.getByText('mueve la barra')).textTransform).toBe('uppercase');
    expect(screen.UNSAFE_getAllByProps({ name: 'ArrowUp' })).toHaveLength(2);
    // The same pill is rendered again with only `disabled` changed, so the lock has to show
    // without a new mount.
    view.rerender(<ScoreInterval interval={0} onUpdate={jest.fn()} disabled />);
    expect(styleOf(screen.getByText('objetivo cumplido')).textTransform).toBe('uppercase');
    expect(screen.getByRole('button', { name: 'Objetivo cumplido' })).toBeDisabled();
  });
});
