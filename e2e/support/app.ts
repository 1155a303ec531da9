import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage, type Hand } from './browser';

/** The web build under test, served with its companion server (set by scripts/e2e.mjs). */
export function appUrl(): string {
  const url = process.env.RUVELO_WEB_URL;
  if (!url) throw new Error('RUVELO_WEB_URL is not set: run the browser tests with npm');
  return url;
}

export interface PhoneSession {
  readonly browser: Browser;
  /** A fresh phone-sized page in its own context (own storage), new for every test. */
  readonly page: Page;
}

/** One browser for the file: launched before its first test, closed after its last. */
export function sharedBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('no browser outside a test');
      return browser;
    },
  };
}

/** One browser for the file and a fresh phone page, for `hand`, for each of its tests. */
export function phoneSession(hand: Hand = 'mouse'): PhoneSession {
  const shared = sharedBrowser();
  let page: Page | undefined;
  beforeEach(async () => {
    page = await newPhonePage(shared.browser, hand);
  });
  afterEach(async () => {
    await page?.context().close();
  });
  return {
    get browser() {
      return shared.browser;
    },
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
  };
}

/** Lets the app's page read and write the clipboard, as a parent who said yes would. */
export async function allowClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl()).origin,
  });
}
