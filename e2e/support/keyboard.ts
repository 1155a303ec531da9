// The keyboard as a person uses it: Tab until the control, then a key. The focus is checked at
// every step: it is never left on the page itself.
import type { Page } from 'playwright-core';

export interface Focused {
  /** The focused element's name: its label, else its text; "BODY" when nothing has it. */
  name: string;
  tag: string;
  /** Drawn where it can be seen, with the browser's focus ring (`:focus-visible`). */
  visible: boolean;
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body)
      return { name: 'BODY', tag: 'BODY', visible: false };
    const box = element.getBoundingClientRect();
    const onScreen =
      box.width > 1 &&
      box.height > 1 &&
      box.bottom > 0 &&
      box.top < window.innerHeight &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      Number(getComputedStyle(element).opacity) > 0;
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      tag: element.tagName,
      visible: onScreen && element.matches(':focus-visible'),
    };
  });
}

/**
 * Fails unless something of the page has the focus, shown with its ring (once a screen that is
 * still sliding in has come into view).
 */
export async function expectFocusShown(page: Page, name?: string | RegExp): Promise<Focused> {
  let now = await focused(page);
  for (let i = 0; i < 20 && now.name !== 'BODY' && !now.visible; i++) {
    await page.waitForTimeout(100);
    now = await focused(page);
  }
  if (now.name === 'BODY') throw new Error('the focus is on the page itself');
  if (name !== undefined) expect(now.name).toMatch(name);
  if (!now.visible) throw new Error(`the focus on ${now.tag} "${now.name}" does not show`);
  return now;
}

/**
 * Waits until the focus is on the element named `name` (a screen settling after it opens);
 * `tag` tells a screen's heading (H1) from a control of the same name.
 */
export async function waitForFocus(
  page: Page,
  name: string | RegExp,
  tag?: string,
): Promise<Focused> {
  const pattern =
    typeof name === 'string' ? `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : name.source;
  const waiting = page.waitForFunction(
    // No destructuring: the test's compiler would call a helper the page does not have.
    (wanted) => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return false;
      if (wanted.tag && element.tagName !== wanted.tag) return false;
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      return new RegExp(wanted.pattern).test(label);
    },
    { pattern, tag: tag ?? '' },
    { timeout: 5000 },
  );
  try {
    await waiting;
  } catch {
    const now = await focused(page);
    throw new Error(`the focus never came to ${String(name)}: it is on ${now.tag} "${now.name}"`);
  }
  return focused(page);
}

/**
 * Presses Tab (Shift+Tab with `back`) until the control named `name` has the focus, if it has
 * not already.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { back = false, max = 40 } = {},
): Promise<void> {
  const matches = (label: string) => (typeof name === 'string' ? label === name : name.test(label));
  const path: string[] = [];
  if (matches((await focused(page)).name)) return;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    path.push(now.name);
    // Past the page's last control Tab leaves the page, once, and comes back at its start.
    if (now.name === 'BODY' && path.at(-2) === 'BODY')
      throw new Error(`the focus fell to the page after ${path.join(' → ')}`);
    if (matches(now.name)) {
      await expectFocusShown(page);
      return;
    }
  }
  throw new Error(`${String(name)} never took the focus: ${path.join(' → ')}`);
}
