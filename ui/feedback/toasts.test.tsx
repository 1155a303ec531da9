/*
 * Follows a toast from avisar, celebrar or notify, through the module's slot, to the text that
 * ToastHost renders, along with the haptic played on the way. The slot outlives each case, so the
 * order of the cases matters: the one with no host has to run before any host is mounted. Time is
 * faked, which lets the cases stop one millisecond short of a toast's end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { theme } from '../theme';
import { NotificationBridge } from './NotificationBridge';
import { ToastHost } from './ToastHost';
import { avisar, celebrar, notify } from './toasts';

/**
 * A timer that closes a toast changes React state, so it has to fire inside `act` for the next
 * query to see the new tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/**
 * A style prop may be a nested array; flattening merges it into one object whose final values can
 * be compared.
 */
const flatStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('toasts', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // First in the file: the slot is filled by the first host and never emptied.
  it('drops a toast asked for before the host exists, but still plays its haptic', () => {
    // With the slot still null, showToast returns early, but tembleque has already run. Nothing is
    // queued, so mounting the host afterwards doesn't bring these two back.
    avisar('Antes de tiempo');
    celebrar('Tampoco');
    render(
      <ToastHost>
        <NotificationBridge />
        <Text>app</Text>
      </ToastHost>,
    );
    expect(fakeHaptics.played).toEqual(['notification:error', 'flick']);
    expect(screen.queryByText('ANTES DE TIEMPO')).toBeNull();
    expect(screen.queryByText('TAMPOCO')).toBeNull();
  });

  // Each mount puts its own `show` in the slot, replacing the one left by the previous case's
  // host.
  function mountHost() {
    render(
      <ToastHost>
        <NotificationBridge />
        <Text>app</Text>
      </ToastHost>,
    );
  }

  it('avisar: error haptic, the title alone in capitals, gone after 3000 ms', () => {
    mountHost();
    act(() => avisar('Falta algo'));
    expect(fakeHaptics.played).toEqual(['notification:error']);
    // The capitals are in the text itself: getByText compares content and would not notice a
    // textTransform style.
    expect(screen.getByText('FALTA ALGO')).toBeTruthy();
    expect(screen.getByText('app')).toBeTruthy();
    // Nothing below the title: the toast holds one text.
    expect(screen.getByRole('alert').findAllByType(Text)).toHaveLength(1);
    advance(2999);
    expect(screen.getByText('FALTA ALGO')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('FALTA ALGO')).toBeNull();
  });

  it('celebrar: "heavy" haptic and the description at 80 % opacity', () => {
    mountHost();
    act(() => celebrar('Guardado', 'Ya está en el historial'));
    expect(fakeHaptics.played).toEqual(['flick']);
    expect(flatStyle('Ya está en el historial')).toMatchObject({ opacity: 0.8, color: '#FFFFFF' });
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style)).toMatchObject({
      backgroundColor: theme.brand,
    });
  });

  it('notify: no haptic; an empty description is not shown', () => {
    mountHost();
    act(() => notify('Aviso', ''));
    expect(fakeHaptics.played).toEqual([]);
    expect(screen.getByText('AVISO')).toBeTruthy();
    expect(screen.getByRole('alert').findAllByType(Text)).toHaveLength(1);
  });

  it('shows one toast at a time: a new one replaces the old and gets its own 3000 ms', () => {
    mountHost();
    act(() => notify('Primero'));
    advance(2000);
    act(() => notify('Segundo'));
    expect(screen.queryByText('PRIMERO')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // 4000 ms after the first toast and 2000 after the second: a timer left over from the first
    // would have closed this one at 3000.
    advance(2000);
    expect(screen.getByText('SEGUNDO')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('SEGUNDO')).toBeNull();
  });

  it('a sticky toast stays past 3000 ms with its link selectable, until its button closes it', () => {
    mountHost();
    act(() => avisar('Copia el enlace', 'https://ruvelo.app/r/abc', true));
    // Twenty times the usual life of a toast, so a timer that was merely longer would likely show
    // up here.
    advance(60_000);
    expect(screen.getByText('https://ruvelo.app/r/abc').props.selectable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('COPIA EL ENLACE')).toBeNull();
    // The next plain toast goes by itself again.
    act(() => notify('Aviso'));
    advance(3000);
    expect(screen.queryByText('AVISO')).toBeNull();
  });
});
