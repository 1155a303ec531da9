import { act } from 'react';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { TheSlideButton } from './TheSlideButton';
import { domRoot } from '../testing/domRoot';

jest.mock('../../platform/haptics', () => ({
  haptics: jest.requireActual('../../platform/testing/fakeHaptics').fakeHaptics,
}));

const dom = domRoot();

describe('TheSlideButton on the web', () => {
  failOnConsole();

  beforeEach(() => {
    fakeHaptics.reset();
  });

  it('is a focusable button that Enter or Space completes, once', () => {
    const onComplete = jest.fn();
    act(() => dom.root.render(<TheSlideButton label="BORRAR Ana" onComplete={onComplete} />));
    const slide = dom.container.querySelector<HTMLElement>('[role="button"]');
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
