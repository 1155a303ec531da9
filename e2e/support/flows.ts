// What many browser tests do on the way to what they test, done as a user does it.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { appUrl } from './app';
import { press, typeInto } from './hands';

/** Headless Chromium names itself "HeadlessChrome", which the server takes for a link fetcher. */
export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export const onTeenScreen = (url: URL) => url.pathname.startsWith('/teen/');

/** Opens the app at its start and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
}

/** From the home screen: fills the new-teen form behind the add button and saves it. */
export async function addTeen(page: Page, name: string, objective = 'Bici'): Promise<void> {
  await press(page.getByRole('button', { name: 'Añadir esclavo' }).first());
  await page.waitForURL((url) => url.pathname === '/teenNew');
  await typeInto(page.getByRole('textbox', { name: 'Nombre', exact: true }), name);
  await typeInto(page.getByRole('textbox', { name: 'Objetivo', exact: true }), objective);
  await press(page.getByRole('button', { name: 'Guardar' }));
  await page.waitForURL((url) => url.pathname === '/home');
}

/** A teen's card on the home screen: a button named after the teen. */
export const teenCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

/** From the home screen: opens a teen from its card and gives its id, read from the address. */
export async function openTeen(page: Page, name: string): Promise<string> {
  await press(teenCard(page, name));
  await page.waitForURL(onTeenScreen);
  await page.getByRole('heading', { name }).waitFor();
  return new URL(page.url()).pathname.slice('/teen/'.length);
}

/** Drags a row to the left with the mouse by `travel` pixels of the pointer, and lets go. */
export async function swipeLeft(page: Page, target: Locator, travel: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not laid out');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX - travel, y, { steps: 20 });
  await page.mouse.up();
  // The row snaps open or springs back.
  await page.waitForTimeout(600);
}

/** Adds a teen from the app's start and opens its screen; gives its id. */
export async function newTeen(page: Page, name: string, objective = 'Bici'): Promise<string> {
  await openHome(page);
  await addTeen(page, name, objective);
  return openTeen(page, name);
}

/** On a teen's screen: scores `points` with the slider's arrow keys and saves it with a reason. */
export async function score(page: Page, points: number, reason: string): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Puntos' });
  await slider.focus();
  for (let i = 0; i < points; i++) await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: `Añadir ${points} puntos` }).click();
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await typeInto(page.getByRole('textbox', { name: 'Motivo' }), reason);
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await page.waitForURL(onTeenScreen);
  await page.getByRole('alert').getByText('PUNTOS GUARDADOS').waitFor();
}

/**
 * Waits until the teen screen's ring, and the number in it, stand at `points` (within `timeout`
 * ms, Playwright's own by default).
 */
export async function ringShows(page: Page, points: number, timeout?: number): Promise<void> {
  await page.waitForFunction(
    (value) =>
      document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ===
      String(value),
    points,
    { timeout },
  );
  // The number inside counts along with the ring and stops at the points.
  await page
    .getByRole('progressbar', { name: 'Progreso' })
    .getByText(String(points), { exact: true })
    .waitFor({ timeout });
}

/**
 * The tab is hidden and shown again, as when the parent comes back from another app: the app
 * resyncs with the server.
 */
export async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The heading of the child's page for a link. */
export async function childSees(child: BrowserContext, link: string): Promise<string | null> {
  const page = await child.newPage();
  await page.goto(link);
  const heading = await page.locator('h1').textContent();
  await page.close();
  return heading;
}
