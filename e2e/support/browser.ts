import { chromium, type Browser, type Page } from 'playwright-core';

/** Launches the Chromium that scripts/e2e.mjs found (CHROMIUM_PATH). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** How a test's person reaches the screen: a mouse, or a finger on a touch phone. */
export type Hand = 'mouse' | 'touch';

/** Both hands, for a table of journeys run once with each. */
export const HANDS: readonly Hand[] = ['mouse', 'touch'];

const hands = new WeakMap<Page, Hand>();

/** The hand a page was opened for (see `newPhonePage`). */
export const handOf = (page: Page): Hand => hands.get(page) ?? 'mouse';

/**
 * A fresh page in its own context (own storage), sized like a phone: driven by a mouse, or by
 * touch as a phone's browser is (`hasTouch`, `isMobile`).
 */
export async function newPhonePage(browser: Browser, hand: Hand = 'mouse'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    ...(hand === 'touch' ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  hands.set(page, hand);
  return page;
}
