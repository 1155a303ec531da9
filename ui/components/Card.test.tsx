/*
 * Checks what a press does on the card, the close button, the notice card and the modal frame:
 * which haptic is played, whether it comes before the handler, and which surfaces stay silent. The
 * haptics go to a fake that lists them under its own names, "jolt" for "medium" and "flick" for
 * "heavy".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { ButtonClose } from './ButtonClose';
import { Card } from './Card';
import { ModalScreen } from './ModalScreen';
import { TheNoticeCard } from './TheNoticeCard';

describe('pressable surfaces', () => {
  failOnConsole();
  // The fake's list is shared by these tests, and they compare it whole, so it has to start empty.
  beforeEach(() => fakeHaptics.reset());

  it('Card without onPress is not pressable and gives no haptic', () => {
    render(
      <Card>
        <Text>Lucía</Text>
      </Card>,
    );
    fireEvent.press(screen.getByText('Lucía'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(fakeHaptics.played).toEqual([]);
  });

  it('Card with onPress: "medium" haptic, then onPress', () => {
    // Holds a copy of the played list taken inside the handler. `[['jolt']]` therefore proves two
    // things: the handler ran once, and the haptic was already played by then.
    const heard: string[][] = [];
    render(
      <Card onPress={() => heard.push([...fakeHaptics.played])}>
        <Text>Lucía</Text>
      </Card>,
    );
    fireEvent.press(screen.getByText('Lucía'));
    expect(heard).toEqual([['jolt']]);
  });

  it('ButtonClose: "heavy" haptic, then onPress', () => {
    const heard: string[][] = [];
    render(<ButtonClose onPress={() => heard.push([...fakeHaptics.played])} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(heard).toEqual([['flick']]);
  });

  it('TheNoticeCard gives no haptic when pressed', () => {
    const onPress = jest.fn();
    render(<TheNoticeCard text="Sin esclavos todavía" onPress={onPress} />);
    fireEvent.press(screen.getByText('Sin esclavos todavía'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.played).toEqual([]);
  });

  it('ModalScreen: its title, its content, the close button and taps that put the keyboard away', () => {
    const onClose = jest.fn();
    // The frame looks up `Keyboard.dismiss` at the moment of the release, so a spy set here is the
    // one it calls.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(
      <ModalScreen title="Ajustes" onClose={onClose}>
        <Text>contenido</Text>
      </ModalScreen>,
    );
    expect(screen.getByRole('heading', { name: 'Ajustes' }).props.numberOfLines).toBe(2);
    // A touch on its empty space, which no control inside takes.
    const content = screen.getByTestId('modal-content');
    // A number is no DOM element, so the frame counts this press as outside any field and claims
    // it.
    expect(content.props.onStartShouldSetResponder({ target: 1 })).toBe(true);
    act(() => content.props.onResponderRelease());
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // One entry for both presses: the tap on empty space adds no haptic.
    expect(fakeHaptics.played).toEqual(['flick']);
  });

  it('ModalScreen without a title shows none', () => {
    render(<ModalScreen onClose={jest.fn()} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
