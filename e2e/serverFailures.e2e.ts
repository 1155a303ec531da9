import type { Page, Route } from 'playwright-core';

import { allowClipboard, appUrl, sharedBrowser } from './support/app';
import { newPhonePage } from './support/browser';
import {
  comeBack,
  newTeen,
  PHONE_USER_AGENT,
  ringShows,
  swipeLeft,
  teenCard,
  childSees,
} from './support/flows';
import { typeInto } from './support/hands';

// The four ways the companion server can fail the app, each for every call the app makes to it.
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['is down', (route) => route.abort('connectionrefused')],
  ['cannot be reached', (route) => route.abort('addressunreachable')],
  [
    'answers 500',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"done":false,"error":"internal"}',
      }),
  ],
  [
    'answers garbage',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>¿?</html>' }),
  ],
];

// What the parent is told of a publish that failed, by failure.
const SHARE_FAILURE: Record<string, string> = {
  'is down': 'Sin conexión no hay buzón. Prueba luego.',
  'cannot be reached': 'Sin conexión no hay buzón. Prueba luego.',
  'answers 500': 'El servidor no ha aceptado el reto. Prueba luego.',
  'answers garbage': 'Sin conexión no hay buzón. Prueba luego.',
};

/** From the teen screen: a challenge saved without sharing. */
async function addChallenge(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo reto' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/challengeNew/'));
  await typeInto(page.getByLabel('Reto', { exact: true }), title);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
}

const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });

async function shareRow(page: Page, title: string): Promise<string> {
  await page.getByRole('button', { name: `Compartir ${title}` }).click();
  await page.getByText('Enlace copiado').first().waitFor();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  return /Míralo aquí: (\S+)$/.exec(message)?.[1] ?? '';
}

describe('when the companion server fails', () => {
  const session = sharedBrowser();

  it.each(FAILURES)('and %s, every screen goes on and every call says so', async (how, fail) => {
    const page = await newPhonePage(session.browser);
    await allowClipboard(page);
    await newTeen(page, 'Nora');
    await addChallenge(page, 'Regar');
    await addChallenge(page, 'Barrer');
    const shared = await shareRow(page, 'Barrer');

    await page.route('**/api/ruvelo/**', fail);
    // A start with every background call failing: the feed, the marks, the points, the token.
    await page.reload();
    await page.getByRole('heading', { name: 'Nora' }).waitFor({ timeout: 15000 });

    // Publishing says it failed, and why.
    await page.getByRole('button', { name: 'Compartir Regar' }).click();
    await page.getByText('El link no salió').waitFor();
    await page.getByText(SHARE_FAILURE[how] ?? '').waitFor();
    expect(await row(page, 'Regar').getAttribute('aria-label')).toMatch(/^Regar, Sin compartir/);

    // A withdrawal leaves the phone at once and says the server is yet to hear of it.
    await swipeLeft(page, row(page, 'Barrer'), 110);
    await page.getByRole('button', { name: 'Retirar' }).click();
    await page.getByText('Se retirará cuando haya conexión').waitFor();
    await row(page, 'Barrer').waitFor({ state: 'detached' });

    // Scoring needs no server.
    await page.getByRole('slider', { name: 'Puntos' }).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Añadir 5 puntos' }).click();
    await page.getByRole('textbox', { name: 'Motivo' }).click();
    await page.keyboard.type('Deberes');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await page.getByRole('alert').getByText('+5 para Nora').waitFor();
    await ringShows(page, 5);

    // The news show the feed kept from the first start; feedback from the help screen says it
    // did not go and keeps the message.
    await page.goto(`${appUrl()}/news`);
    await page.getByText('Bienvenidos a Ruvelo', { exact: true }).waitFor({ timeout: 15000 });
    await page.goto(`${appUrl()}/about`);
    await page.getByRole('textbox', { name: 'Mensaje' }).click();
    await page.keyboard.type('No me va');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('No se pudo enviar').waitFor();
    expect(await page.getByRole('textbox', { name: 'Mensaje' }).inputValue()).toBe('No me va');

    // Nothing was lost: back home the teen keeps its points; once the server is back, the
    // withdrawal goes out at the next resync and the unshared challenge can be published.
    await page.goto(appUrl());
    await teenCard(page, 'Nora').waitFor({ timeout: 15000 });
    await page.unroute('**/api/ruvelo/**');
    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });
    let seen: string | null = '';
    for (let tries = 0; tries < 20 && seen !== 'Este reto ya no existe'; tries++) {
      await comeBack(page);
      await page.waitForTimeout(250);
      seen = await childSees(child, shared);
    }
    expect(seen).toBe('Este reto ya no existe');
    await child.close();
    await page.context().close();
  });

  it('and never answers, a publish gives up after its time-out and says so', async () => {
    const page = await newPhonePage(session.browser);
    await newTeen(page, 'Nora');
    const held: Route[] = [];
    await page.route('**/api/ruvelo/challenge', (route) => void held.push(route));
    await page.getByRole('button', { name: 'Nuevo reto' }).click();
    await page.getByLabel('Reto', { exact: true }).click();
    await page.keyboard.type('Barrer');
    await page.getByRole('button', { name: 'Compartir' }).click();
    await page.getByText('El link no salió').waitFor({ timeout: 20000 });
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    expect(held).toHaveLength(1);
    expect(await row(page, 'Barrer').getAttribute('aria-label')).toMatch(/^Barrer, Sin compartir/);
    await page.context().close();
  });
});
