/*
 * Renders DeadlineChips into a real DOM and drives its radios with keyboard events, checking the
 * ARIA state, the Tab stop, the focus and the options reported. renderChips collects each onOption
 * call in a list but never feeds it back as a prop, so the checked radio stays put within a test.
 */
import { act } from 'react';

import type { DeadlineOption } from '../../data/rules/challenges';
import { domRoot } from '../../ui/testing/domRoot';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { DeadlineChips } from './DeadlineChips';

const dom = domRoot();

describe('DeadlineChips on the web', () => {
  failOnConsole();

  const renderChips = (option: DeadlineOption | null, day: string | null = null) => {
    const chosen: (DeadlineOption | null)[] = [];
    act(() =>
      dom.root.render(
        <DeadlineChips
          option={option}
          day={day}
          onOption={(next) => chosen.push(next)}
          onOpenCalendar={() => undefined}
        />,
      ),
    );
    // In document order, which is that of PLAZOS: radios[3] is "1 semana".
    const radios = Array.from(dom.container.querySelectorAll<HTMLElement>('[role="radio"]'));
    const key = (radio: HTMLElement | undefined, name: string) =>
      act(() => {
        // React listens at the root, so an event that did not bubble would never reach the chip's
        // onKeyDown.
        radio?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
      });
    return { chosen, radios, key };
  };

  it('is one Tab stop, on the checked radio, which reports aria-checked', () => {
    const { radios } = renderChips('hoy');
    const group = dom.container.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Plazo');
    expect(radios.map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'inmediatamente',
      'hoy',
      'mañana',
      '1 semana',
      'sin plazo',
    ]);
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    expect(radios.map((radio) => radio.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
    // The date chip is a button of its own, outside the group.
    expect(group?.querySelector('[role="button"]')).toBeNull();
  });

  it('with a day chosen none is checked and the first radio takes the Tab stop', () => {
    const { radios } = renderChips('hoy', '2026-12-31');
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).not.toContain('true');
    // No match gives -1, and Math.max(0, -1) puts the Tab stop on index 0; otherwise the group
    // could not be reached with Tab.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1, -1]);
  });

  it('arrows choose the next or previous option, round the ends, and take the focus there', () => {
    const { chosen, radios, key } = renderChips(null);
    // Each step counts from the radio that gets the key, modulo 5: right from 4 gives 0 ("ya"), up
    // from 0 gives 4 (null), down from 2 gives 3 ("semana"), left from 2 gives 1 ("hoy").
    key(radios[4], 'ArrowRight');
    expect(document.activeElement).toBe(radios[0]);
    key(radios[0], 'ArrowUp');
    key(radios[2], 'ArrowDown');
    key(radios[2], 'ArrowLeft');
    expect(chosen).toEqual(['ya', null, 'semana', 'hoy']);
    expect(document.activeElement).toBe(radios[1]);
  });

  it('Space chooses the focused option, and leaves a checked one as it is', () => {
    const { chosen, radios, key } = renderChips('hoy');
    // Index 1 is already checked, so Space reports nothing; index 3 reports "semana", and the
    // letter matches no branch.
    key(radios[1], ' ');
    key(radios[3], ' ');
    key(radios[3], 'a');
    expect(chosen).toEqual(['semana']);
  });
});
