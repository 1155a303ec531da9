/*
 * Runs the switch in a DOM container under a small stateful parent and turns it over by click,
 * Space and Enter. The parent logs each reported value and feeds it back, so the log and
 * aria-checked together show that every input toggled once.
 */
import { act, useState } from 'react';

import { failOnConsole } from '../testing/failOnConsole';
import { domRoot } from '../testing/domRoot';
import { TheSwitch } from './TheSwitch';

const dom = domRoot();

/**
 * The switch keeps no state and reports the opposite of its value. Without this feedback it would
 * report true every time.
 */
function Controlled({ changes }: { changes: boolean[] }) {
  const [on, setOn] = useState(false);
  return (
    <TheSwitch
      value={on}
      accessibilityLabel="Retos"
      onValueChange={(next) => {
        changes.push(next);
        setOn(next);
      }}
    />
  );
}

const theSwitch = () => {
  const element = dom.container.querySelector<HTMLElement>('[role="switch"]');
  if (!element) throw new Error('no switch');
  return element;
};

function key(name: string) {
  // Without cancelable, preventDefault has no effect and defaultPrevented would stay false. The
  // event is returned so that the caller can check it.
  const down = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  act(() => {
    theSwitch().dispatchEvent(down);
    theSwitch().dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
  });
  return down;
}

describe('TheSwitch in a browser', () => {
  failOnConsole();

  it('is a named switch that a click, Space and Enter turn over, and tells its state', () => {
    const changes: boolean[] = [];
    act(() => dom.root.render(<Controlled changes={changes} />));
    expect(theSwitch().getAttribute('aria-label')).toBe('Retos');
    expect(theSwitch().getAttribute('aria-checked')).toBe('false');
    expect(theSwitch().tabIndex).toBe(0);

    act(() => theSwitch().click());
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
    // Taken by the switch, so the page does not scroll.
    expect(key(' ').defaultPrevented).toBe(true);
    key('Enter');
    // Click turns it on, Space off, Enter on again. A key handled twice would leave an extra entry
    // here.
    expect(changes).toEqual([true, false, true]);
    expect(theSwitch().getAttribute('aria-checked')).toBe('true');
  });
});
