import { Platform } from 'react-native';

// A screen that opens to type shows its field a few hundred milliseconds after the press that
// opens it. In a browser the keys typed meanwhile would land on nothing: the press puts the
// focus in a hidden input instead, and the screen's field takes what it holds when it shows.
// Focusing an input within the press also brings up a phone's keyboard, which stays up when the
// focus moves on to the field.

/** How long the held keys wait for their field; a screen slower than this loses them. */
export const TYPE_AHEAD_HOLD_MS = 5000;

const IN_BROWSER = Platform.OS === 'web' && typeof document !== 'undefined';

let holder: HTMLInputElement | null = null;
let expiry: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  clearTimeout(expiry);
  const input = holder;
  holder = null;
  // Removed with the focus in it, it leaves the focus on the page.
  input?.remove();
}

/**
 * Called by the press that opens a screen whose field takes the focus as it shows: from here
 * until that field shows, what is typed is kept for it. Does nothing on phones, where no key
 * can come before the field.
 */
export function expectTyping(): void {
  if (!IN_BROWSER) return;
  release();
  const input = document.createElement('input');
  input.type = 'text';
  input.tabIndex = -1;
  input.autocomplete = 'off';
  input.setAttribute('aria-hidden', 'true');
  input.setAttribute('data-type-ahead', '');
  // In the view (a phone raises its keyboard only for one), but not seen; 16 px stops a phone
  // from zooming in on it.
  Object.assign(input.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    padding: '0',
    border: '0',
    opacity: '0',
    fontSize: '16px',
    pointerEvents: 'none',
  });
  document.body.appendChild(input);
  input.focus({ preventScroll: true });
  holder = input;
  expiry = setTimeout(release, TYPE_AHEAD_HOLD_MS);
}

/** What was typed since `expectTyping`, handed over once; empty when nothing is held. */
export function takeTypedAhead(): string {
  const text = holder?.value ?? '';
  release();
  return text;
}
