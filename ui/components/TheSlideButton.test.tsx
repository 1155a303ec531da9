import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { TheSlideButton } from './TheSlideButton';

jest.mock('../../platform/haptics', () => ({
  haptics: jest.requireActual('../../platform/testing/fakeHaptics').fakeHaptics,
}));

const activate = (element: ReturnType<typeof screen.getByRole>) =>
  fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });

describe('TheSlideButton', () => {
  failOnConsole();
  beforeEach(() => fakeHaptics.reset());

  it('a screen reader completes it once: the haptic first, then onComplete', () => {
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
    activate(slide);
    activate(slide);
    expect(heard).toEqual([['flick']]);
    expect(fakeHaptics.played).toEqual(['flick']);
  });

  it('other actions do nothing, and a switched-off haptic plays nothing', () => {
    const onComplete = jest.fn();
    render(<TheSlideButton label="REINICIAR PUNTOS" haptic={false} onComplete={onComplete} />);
    const slide = screen.getByRole('button', { name: 'REINICIAR PUNTOS' });
    fireEvent(slide, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onComplete).not.toHaveBeenCalled();
    activate(slide);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.played).toEqual([]);
  });
});
