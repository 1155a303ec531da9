/*
 * Renders the modal frame into a DOM and checks how it treats mouse presses and the Tab order
 * there. In a browser a press inside a field can bubble up to the frame, whose release handler
 * puts the keyboard away and so takes the focus off the field.
 */
import { act, useState } from 'react';
import { Text } from 'react-native';

import { domRoot } from '../testing/domRoot';
import { failOnConsole } from '../testing/failOnConsole';
import { Field } from './Field';
import { ModalScreen } from './ModalScreen';

const dom = domRoot();

function Form() {
  const [text, setText] = useState('');
  return (
    <ModalScreen title="Añadir">
      <Field label="Nombre" value={text} onChangeText={setText} accessibilityLabel="Nombre" />
      <Text testID="empty">un texto cualquiera</Text>
    </ModalScreen>
  );
}

const find = (selector: string) => {
  const element = dom.container.querySelector<HTMLElement>(selector);
  // Fails with the selector in the message, and lets callers use the result without a null check.
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};

/** A mouse press as a browser sends it: down, up and click, on one element. */
function pressOn(element: HTMLElement) {
  act(() => {
    // The frame claims the press on "mousedown" and acts on "mouseup", so the order matters.
    // Dispatched events do not move the focus by themselves, which is why the test calls `focus()`
    // first.
    for (const type of ['mousedown', 'mouseup', 'click'])
      element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 }));
  });
}

describe('ModalScreen in a browser', () => {
  failOnConsole();

  it('keeps a field focused when the press lands on it, and blurs it for a press on empty space', () => {
    act(() => dom.root.render(<Form />));
    const field = find('input[aria-label="Nombre"]');
    act(() => field.focus());
    pressOn(field);
    expect(document.activeElement).toBe(field);

    pressOn(find('[data-testid="empty"]'));
    expect(document.activeElement).not.toBe(field);
  });

  it('has no Tab stop of its own around the content', () => {
    act(() => dom.root.render(<Form />));
    const content = find('[data-testid="modal-content"]');
    expect(content.hasAttribute('tabindex')).toBe(false);
    expect(content.getAttribute('role')).toBeNull();
  });
});
