/*
 * Drives the slide through accessibility actions alone, the way a screen reader does, without any
 * drag. The first activate arms a timer and the second completes, so the tests move fake time to
 * either side of the confirmation window. Haptics land in a shared fake log, which has to be
 * emptied before each test for the exact comparisons to hold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { CONFIRM_WINDOW_MS, TheSlideButton } from './TheSlideButton';

/**
 * The event carries the shape the slide's handler reads, nativeEvent.actionName.
 */
const activate = (element: ReturnType<typeof screen.getByRole>) =>
  fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });

describe('TheSlideButton', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('a screen reader asks once more: the second activate completes, haptic first', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Each completion stores a copy of the haptics played up to that moment. An entry that already
    // holds one shows that the haptic came before the callback.
    const heard: string[][] = [];
    render(
      <TheSlideButton
        label="BORRAR Ana"
        doneLabel="SUELTA PARA BORRAR"
        onComplete={() => heard.push([...fakeHaptics.played])}
      />,
    );
    const slide = screen.getByRole('button', { name: 'BORRAR Ana' });
    expect(slide.props.accessibilityActions).toEqual([{ name: 'activate', label: 'BORRAR Ana' }]);
    expect(slide.props.accessibilityHint).toMatch(/dos veces/);

    activate(slide);
    expect(heard).toEqual([]);
    expect(announce).toHaveBeenCalledWith('BORRAR Ana: vuelve a activarlo para confirmar');
    // 4900 of the 5000 ms pass, so the timer is still pending and the next activate confirms.
    act(() => jest.advanceTimersByTime(CONFIRM_WINDOW_MS - 100));
    activate(slide);
    // A third activate finds the slide done and returns early: no second callback, no second
    // haptic.
    activate(slide);
    expect(heard).toEqual([['flick']]);
    expect(fakeHaptics.played).toEqual(['flick']);
  });

  it('an activate after the window has passed only asks again', () => {
    const onComplete = jest.fn();
    render(<TheSlideButton label="REINICIAR PUNTOS" onComplete={onComplete} />);
    const slide = screen.getByRole('button', { name: 'REINICIAR PUNTOS' });
    activate(slide);
    // At 5001 ms the timer has fired and disarmed the slide. It sets state as it does so, hence
    // the act.
    act(() => jest.advanceTimersByTime(CONFIRM_WINDOW_MS + 1));
    activate(slide);
    expect(onComplete).not.toHaveBeenCalled();
    // The activate before this one opened a fresh window, so this one counts as its second.
    activate(slide);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('other actions do nothing, and a switched-off haptic plays nothing', () => {
    const onComplete = jest.fn();
    render(<TheSlideButton label="REINICIAR PUNTOS" haptic={false} onComplete={onComplete} />);
    const slide = screen.getByRole('button', { name: 'REINICIAR PUNTOS' });
    fireEvent(slide, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Sent twice because two activates would complete; a single one would prove nothing about the
    // name check.
    fireEvent(slide, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onComplete).not.toHaveBeenCalled();
    activate(slide);
    activate(slide);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.played).toEqual([]);
  });
});
