/*
 * Runs the slider in a DOM, found by its ARIA role and moved by dispatched keydown events. It
 * checks that keys go through the same reporting and haptics as a drag, and that a disabled slider
 * neither reacts nor takes the focus by Tab.
 */
import { act, useState } from 'react';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { failOnConsole } from '../testing/failOnConsole';
import { ScoreSlider } from './ScoreSlider';
import { domRoot } from '../testing/domRoot';

const dom = domRoot();

function Controlled({ start, reported }: { start: number; reported: number[] }) {
  const [score, setScore] = useState(start);
  return (
    <ScoreSlider
      score={score}
      onChange={(value) => {
        reported.push(value);
        setScore(value);
      }}
    />
  );
}

const slider = () => {
  const element = dom.container.querySelector<HTMLElement>('[role="slider"]');
  if (!element) throw new Error('no slider');
  return element;
};

function press(key: string) {
  // React listens at its root, so the event has to bubble; it has to be cancelable for
  // `defaultPrevented` to show whether the slider took the key.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    slider().dispatchEvent(event);
  });
  return event;
}

describe('ScoreSlider in a browser', () => {
  failOnConsole();

  beforeEach(() => {
    fakeHaptics.reset();
  });

  it('is a focusable slider that moves by keys, felt and reported as a drag is', () => {
    const reported: number[] = [];
    act(() => dom.root.render(<Controlled start={88} reported={reported} />));
    const element = slider();
    expect(element.getAttribute('aria-label')).toBe('Puntos');
    expect(element.tabIndex).toBe(0);
    expect(element.getAttribute('aria-valuenow')).toBe('88');

    press('ArrowRight');
    press('ArrowLeft');
    // Taken by the slider, so the page does not scroll too.
    expect(press('PageUp').defaultPrevented).toBe(true);
    press('End');
    press('Home');
    press('PageDown');
    expect(press('Tab').defaultPrevented).toBe(false);

    // From 88 the keys give 89, 88, 98, 100 and 0. PageDown at 0 is clamped to 0, so it is neither
    // reported nor felt.
    expect(reported).toEqual([89, 88, 98, 100, 0]);
    expect(fakeHaptics.played).toEqual(['selection', 'selection', 'selection', 'flick', 'flick']);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');
  });

  it('ignores keys while disabled and leaves the tab order', () => {
    const onChange = jest.fn();
    // At 100 ArrowLeft would lead to 99, so a key that got through would show up as a report.
    act(() => dom.root.render(<ScoreSlider score={100} onChange={onChange} disabled />));
    expect(slider().tabIndex).toBe(-1);
    press('ArrowLeft');
    expect(onChange).not.toHaveBeenCalled();
    expect(fakeHaptics.played).toEqual([]);
  });
});
