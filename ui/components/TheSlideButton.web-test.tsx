import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { TheSlideButton } from './TheSlideButton';

jest.mock('../../platform/haptics', () => ({
  haptics: jest.requireActual('../../platform/testing/fakeHaptics').fakeHaptics,
}));

let container: HTMLDivElement;
let root: Root;

describe('TheSlideButton on the web', () => {
  failOnConsole();

  beforeEach(() => {
    fakeHaptics.reset();
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('is a focusable button that Enter or Space completes, once', () => {
    const onComplete = jest.fn();
    act(() => root.render(<TheSlideButton label="BORRAR Ana" onComplete={onComplete} />));
    const slide = container.querySelector<HTMLElement>('[role="button"]');
    expect(slide?.getAttribute('aria-label')).toBe('BORRAR Ana');
    expect(slide?.tabIndex).toBe(0);
    const press = (key: string) =>
      act(() => {
        slide?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    press('a');
    press('Tab');
    expect(onComplete).not.toHaveBeenCalled();
    press(' ');
    press('Enter');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.played).toEqual(['flick']);
  });
});
