import type { Browser, Page } from 'playwright-core';

import { deadlineFromOption, formatDeadline } from '../data/rules/challenges';
import { launchBrowser, newPhonePage } from './support/browser';

const appUrl = () => {
  const url = process.env.RUVELO_WEB_URL;
  if (!url) throw new Error('RUVELO_WEB_URL is not set: run the browser tests with npm');
  return url;
};

// Headless Chromium names itself "HeadlessChrome", which the server takes for a link fetcher.
const PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** Adds a teen from the home screen and gives its id, read from the address its card opens. */
async function addTeen(page: Page, name: string): Promise<string> {
  await page.goto(appUrl());
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
  await page.getByRole('button', { name: 'Añadir esclavo' }).click();
  await page.waitForURL((url) => url.pathname === '/teenNew');
  await page.getByLabel('Nombre').fill(name);
  await page.getByLabel('Objetivo').fill('Bici');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
  return new URL(page.url()).pathname.slice('/teen/'.length);
}

describe('a new challenge, shared from the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('copies the message with the link, and the link shows the challenge to the child', async () => {
    const page = await newPhonePage(browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    const id = await addTeen(page, 'Lucía');

    await page.goto(`${appUrl()}/challengeNew/${id}`);
    await page.getByRole('heading', { name: 'Nuevo reto' }).waitFor();
    await page.getByLabel('Reto', { exact: true }).fill('Hacer la cama');
    // From the 10 it starts at, one page up.
    await page.getByRole('slider', { name: 'Premio' }).focus();
    await page.keyboard.press('PageUp');
    await page.getByText('20 puntos').waitFor();
    await page.getByRole('radio', { name: 'mañana' }).click();
    const deadline = formatDeadline(deadlineFromOption('manana') ?? '');
    await page.getByRole('button', { name: 'Compartir' }).click();

    // No share sheet in this browser: the message goes to the clipboard, and a toast says so.
    await page.getByText('Enlace copiado').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    const message = await page.evaluate(() => navigator.clipboard.readText());
    const link = /Míralo aquí: (\S+)$/.exec(message)?.[1] ?? '';
    expect(link).toMatch(new RegExp(`^${appUrl()}/ruvelo/reto/[A-Za-z0-9_-]{16}$`));
    expect(message).toBe(
      [
        '👋 NUEVO RETO: Hacer la cama',
        '',
        'Premio: 20 puntos.',
        '',
        `Antes del ${deadline}. Tic, tac.`,
        '',
        `Míralo aquí: ${link}`,
      ].join('\n'),
    );
    await expect(page.getByText(link).textContent()).resolves.toBe(link);

    const child = await browser.newContext({ userAgent: PHONE, locale: 'es-ES' });
    const childPage = await child.newPage();
    const response = await childPage.goto(link);
    expect(response?.status()).toBe(200);
    expect(await childPage.locator('h1').textContent()).toBe('Hacer la cama');
    expect(await childPage.locator('main').textContent()).toContain('20');
    await child.close();
    await page.context().close();
  });
});
