/*
 * Walks through the home screen with no teens: the intro, the logo that turns up late, the menu
 * behind it and the count of unread posts. Each test calls `openHome` first, then waits for the
 * logo before clicking it, because the menu opens only from there. Elements are found by their
 * accessible names, so a reworded label breaks these tests. The locators are functions because
 * `page` is not set until `beforeEach` runs.
 */
import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('the home screen', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  async function openHome() {
    // Opened without a path: the app has to get to /home by itself.
    await page.goto(appUrl());
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
  }

  const menuButton = () => page.getByRole('button', { name: /^Menú/ });
  // A row's name is its label, with the count after a comma when it shows one.
  const sheetRow = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${label}(, \\d+)?$`) });

  it('starts with the intro and the add button; the logo comes later and opens the menu', async () => {
    await openHome();
    await page
      .getByText('Aún no tienes registrado ningún esclavo, hazlo con este botón...')
      .waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor({ state: 'visible' });
    // The clock starts once the intro is visible, a little after the screen opened, so the
    // measured wait is shorter than the real one; the 1500 ms limit leaves room for that.
    const shownAt = Date.now();
    expect(await menuButton().count()).toBe(0);

    await menuButton().waitFor({ state: 'visible', timeout: 5000 });
    // About 2.5 s after the screen opened: never at once.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);

    await menuButton().click();
    for (const row of ['Cómo funciona', 'Novedades', 'Configuración', 'Añadir esclavo']) {
      await sheetRow(row).last().waitFor({ state: 'visible' });
    }

    // The keyboard stays in the menu, round and round, both ways.
    const inMenu = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
    // Eight presses outnumber the four rows, and the focus is checked after each one, since a
    // focus that left and came back would pass a single check at the end.
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await inMenu()).toBe(true);
    }
  });

  it.each([
    ['Cómo funciona', '/about'],
    ['Novedades', '/news'],
    ['Configuración', '/settings'],
    ['Añadir esclavo', '/teenNew'],
  ])('the menu row "%s" closes the menu and opens %s', async (row, path) => {
    await openHome();
    await menuButton().waitFor({ state: 'visible', timeout: 5000 });
    await menuButton().click();
    // The sheet's row, not the home screen's add button of the same name.
    await sheetRow(row).last().click();
    await page.waitForURL((url) => url.pathname === path);
    expect(pathOf(page)).toBe(path);
  });

  it("shows the number of the feed's posts not yet seen on the logo and in the menu", async () => {
    const feed = await fetch(`${appUrl()}/api/ruvelo/blog`);
    const posts = ((await feed.json()) as { data: unknown[] }).data.length;
    // With an empty feed the labels below would be built with a 0 and prove nothing about
    // counting.
    expect(posts).toBeGreaterThan(0);
    await openHome();
    const badge = page.getByRole('button', { name: `Menú, ${posts} novedades sin leer` });
    await badge.waitFor({ state: 'visible', timeout: 5000 });
    await badge.click();
    await page.getByRole('button', { name: `Novedades, ${posts}` }).waitFor({ state: 'visible' });
  });
});
