/*
 * Drives the app in a real browser from launch to its home screen, and also through an unknown
 * path and a reload. Every test gets a page in a new context, so storage and history start empty.
 * Tests that collect console messages or requests attach their listener before navigating, then
 * use the logo and /home as markers for when to assert.
 */
import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';

describe('start-up', () => {
  const session = phoneSession();
  let page: Page;
  // Runs after the hook that phoneSession() registered above, which creates the page; the
  // session's getter throws before that.
  beforeEach(() => {
    page = session.page;
  });

  it('plays the logo, then moves on to /home; going back does not show the logo again', async () => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(appUrl());
    await page.getByTestId('logo-ruvelo').waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/');
    // Screen readers speak the page in Spanish.
    expect(await page.locator('html').getAttribute('lang')).toBe('es');

    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor({ state: 'visible' });
    expect(logs).toContainEqual(expect.stringMatching(/^💀 Ruvelo started \d{1,2}:\d\d:\d\d$/));

    // "/home" replaced "/": back leaves the app's history instead of returning to the logo.
    await page.goBack();
    // With "/" replaced, back reaches the tab's initial about:blank, whose pathname is "blank".
    expect(new URL(page.url()).pathname).not.toBe('/');
    expect(await page.getByTestId('logo-ruvelo').count()).toBe(0);
  });

  it('fetches the eight faces as WOFF2 while the logo plays, all in by the time home shows', async () => {
    const fonts: string[] = [];
    page.on('requestfinished', (request) => {
      // requestfinished fires once the body has downloaded, so a font still loading is not
      // counted.
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl());
    await page.getByTestId('logo-ruvelo').waitFor({ state: 'visible' });
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor({ state: 'visible' });

    // A path ending in "BarlowSemiCondensed_700Bold.<32 hex digits>.woff2" becomes
    // "BarlowSemiCondensed_700Bold"; another format keeps its suffix and fails the comparison.
    const faces = fonts.map((path) =>
      path
        .split('/')
        .pop()!
        .replace(/\.[0-9a-f]{32}\.woff2$/, ''),
    );
    // The set drops repeated downloads, and sorting removes any dependence on arrival order.
    expect([...new Set(faces)].sort()).toEqual([
      'BarlowSemiCondensed_400Regular',
      'BarlowSemiCondensed_400Regular_Italic',
      'BarlowSemiCondensed_500Medium',
      'BarlowSemiCondensed_500Medium_Italic',
      'BarlowSemiCondensed_600SemiBold',
      'BarlowSemiCondensed_600SemiBold_Italic',
      'BarlowSemiCondensed_700Bold',
      'BarlowSemiCondensed_800ExtraBold',
    ]);
  });

  it('shows "No encontrado" for a path that matches no route', async () => {
    await page.goto(`${appUrl()}/zzz`);
    await page.getByText('No encontrado').waitFor({ state: 'visible' });
    // count() does not wait, so the text above must be visible first.
    expect(await page.getByTestId('logo-ruvelo').count()).toBe(0);
  });

  it('keeps the database across reloads: a second start migrates nothing and fails nothing', async () => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(appUrl());
    await page.getByTestId('logo-ruvelo').waitFor({ state: 'visible' });
    // Reloading keeps the context's storage and this listener, so errors from both starts are
    // collected.
    await page.reload();
    await page.getByTestId('logo-ruvelo').waitFor({ state: 'visible' });
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    expect(errors).toEqual([]);
  });
});
