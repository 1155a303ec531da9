/*
 * Mounts the slide in a DOM container and sends it real keyboard and mouse events, to check its
 * web-only handlers. Short key presses and pointer clicks must leave it uncompleted, while two
 * clicks with detail 0 confirm it. The events bubble because React listens at the root, and act
 * flushes the state they change before anything is read.
 */
import { act } from 'react';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { domRoot } from '../testing/domRoot';
import { failOnConsole } from '../testing/failOnConsole';
import { SLIDE_HINT, TheSlideButton } from './TheSlideButton';

const dom = domRoot();

describe('TheSlideButton on the web', () => {
  failOnConsole();

  beforeEach(() => {
    fakeHaptics.reset();
  });

  // Throwing when the button is absent also narrows the result to HTMLElement for the callers.
  const renderSlide = (onComplete: () => void) => {
    act(() => dom.root.render(<TheSlideButton label="BORRAR Ana" onComplete={onComplete} />));
    const slide = dom.container.querySelector<HTMLElement>('[role="button"]');
    if (!slide) throw new Error('no slide');
    return slide;
  };

  it('is a focusable button described by its hint', () => {
    const slide = renderSlide(jest.fn());
    expect(slide.getAttribute('aria-label')).toBe('BORRAR Ana');
    expect(slide.tabIndex).toBe(0);
    const described = document.getElementById(slide.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe(SLIDE_HINT);
  });

  it('no single key press, nor any mouse click, completes it', () => {
    const onComplete = jest.fn();
    const slide = renderSlide(onComplete);
    // Enter and Space are released at once, so their hold has no time to travel. ArrowRight moves
    // one step of 0.1 at most, far from the default threshold of 0.8, and End has no handler.
    for (const key of ['Enter', ' ', 'ArrowRight', 'End']) {
      act(() => {
        slide.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
        slide.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      });
    }
    // A browser puts the click count in detail, 1 and 2 for a double click. Only 0 reaches
    // activate, so this pair does not even arm the slide.
    act(() => {
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
    });
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("a screen reader's activate (a click no pointer made) asks first, then completes", () => {
    const onComplete = jest.fn();
    const slide = renderSlide(onComplete);
    const activate = () =>
      act(() => {
        slide.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
      });
    activate();
    expect(onComplete).not.toHaveBeenCalled();
    // On the web the prompt is rendered into a live region instead of being announced through
    // AccessibilityInfo, and it is there only while the slide is armed.
    const live = dom.container.querySelector('[aria-live="assertive"]');
    expect(live?.textContent).toBe('BORRAR Ana: vuelve a activarlo para confirmar');
    activate();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.played).toEqual(['flick']);
  });
});
