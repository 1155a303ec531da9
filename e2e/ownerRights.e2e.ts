import type { Page } from 'playwright-core';

import { allowClipboard, appUrl, sharedBrowser } from './support/app';
import { newPhonePage } from './support/browser';
import {
  comeBack,
  newTeen,
  openHome,
  openTeen,
  PHONE_USER_AGENT,
  swipeLeft,
} from './support/flows';
import { typeInto } from './support/hands';

const OWNER_KEY = '@RuveloOwnerSecret';

/** The parent adds a teen and a challenge, shares it, and gets the link from the clipboard. */
async function publishFromTheApp(parent: Page, title: string): Promise<string> {
  await allowClipboard(parent);
  await newTeen(parent, 'Lucía');
  await parent.getByRole('button', { name: 'Nuevo reto' }).click();
  await typeInto(parent.getByLabel('Reto', { exact: true }), title);
  await parent.getByRole('button', { name: 'Guardar' }).click();
  await parent.getByRole('button', { name: `Compartir ${title}` }).click();
  await parent.getByText('Enlace copiado').first().waitFor();
  const message = await parent.evaluate(() => navigator.clipboard.readText());
  return /Míralo aquí: (\S+)$/.exec(message)?.[1] ?? '';
}

type Attempt = [method: string, path: string, body?: unknown];

// Run in the page as written: a function would reach it through Babel, with helpers it lacks.
const IN_PAGE = `async (api, attempts, headers) => {
  const results = [];
  for (const [method, path, body] of attempts) {
    const response = await fetch(api + path, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    results.push([response.status, await response.json()]);
  }
  return results;
}`;

/** Makes each request with the page's own fetch, with `headers`; gives statuses and answers. */
function attempt(
  page: Page,
  api: string,
  attempts: Attempt[],
  headers: Record<string, string>,
): Promise<[number, unknown][]> {
  const args = [api, attempts, headers].map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`(${IN_PAGE})(${args})`);
}

describe('the rights over a shared challenge', () => {
  const session = sharedBrowser();

  it('stay with the parent’s app: the child, holding the link, can neither withdraw nor re-point it', async () => {
    const parent = await newPhonePage(session.browser);
    const link = await publishFromTheApp(parent, 'Hacer la cama');
    const slug = link.split('/').at(-1) ?? '';
    expect(slug).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const secret = await parent.evaluate((key) => localStorage.getItem(key), OWNER_KEY);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);

    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });
    const page = await child.newPage();
    await page.goto(link);
    expect(await page.locator('h1').textContent()).toBe('Hacer la cama');
    await page.getByText('0 de 100').waitFor();

    const api = `${appUrl()}/api/ruvelo/challenge`;
    const owned: Attempt[] = [
      ['POST', '/points', { [slug]: 100 }],
      ['POST', '/push', { slugs: [slug], pushToken: 'ExponentPushToken[child]' }],
      ['DELETE', `/${slug}`],
    ];
    const refused = [403, { done: false, error: 'forbidden' }];
    expect(await attempt(page, api, owned, {})).toEqual([refused, refused, refused]);
    const guessed = { 'X-Ruvelo-Owner': 'f'.repeat(64) };
    expect(await attempt(page, api, owned, guessed)).toEqual([refused, refused, refused]);

    // Still there, with its points; and the child can still answer it.
    await page.reload();
    expect(await page.locator('h1').textContent()).toBe('Hacer la cama');
    await page.getByText('0 de 100').waitFor();
    await page.getByRole('button', { name: '¡Ya está hecho!' }).click();
    await page.getByText('¡Hecho!').waitFor();

    // The parent's secret works from another origin too: the preflight lets its header through.
    const elsewhere = await session.browser.newPage();
    const other = new URL(appUrl());
    other.hostname = 'localhost';
    // A document of the other origin without the challenge page's own connect-src limit.
    await elsewhere.goto(`${other.origin}/api/health`);
    expect(new URL(elsewhere.url()).origin).not.toBe(new URL(appUrl()).origin);
    expect(
      await attempt(elsewhere, api, [['POST', '/points', { [slug]: 35 }]], {
        'X-Ruvelo-Owner': secret ?? '',
      }),
    ).toEqual([[200, { done: true }]]);
    await page.reload();
    await page.getByText('35 de 100').waitFor();

    await elsewhere.close();
    await child.close();
    await parent.context().close();
  });

  it('under another owner secret, a withdrawal is given up with a word, not taken for done', async () => {
    const parent = await newPhonePage(session.browser);
    const link = await publishFromTheApp(parent, 'Hacer la cama');
    // This phone now holds a secret the server did not publish it with.
    await parent.evaluate((key) => localStorage.setItem(key, 'e'.repeat(64)), OWNER_KEY);
    await openHome(parent);
    await openTeen(parent, 'Lucía');
    const withdrawals: string[] = [];
    parent.on('request', (request) => {
      if (request.method() === 'DELETE') withdrawals.push(request.url());
    });

    const row = parent.getByRole('button', { name: /^Hacer la cama, (?!.* puntos$)/ });
    await swipeLeft(parent, row, 110);
    await parent.getByRole('button', { name: 'Retirar' }).click();
    await parent.getByText('Reto quitado solo del móvil').waitFor();
    await parent
      .getByText('No se ha podido retirar desde este móvil: su enlace sigue abierto.')
      .waitFor();
    expect(await parent.getByText('Reto retirado').count()).toBe(0);
    await row.waitFor({ state: 'detached' });

    // As it says: the child's link still answers, and later resyncs do not ask again.
    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });
    const page = await child.newPage();
    await page.goto(link);
    expect(await page.locator('h1').textContent()).toBe('Hacer la cama');
    await comeBack(parent);
    await parent.waitForTimeout(1000);
    expect(withdrawals).toHaveLength(1);

    await child.close();
    await parent.context().close();
  });
});
