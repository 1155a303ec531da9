import type { Page } from 'playwright-core';

import { deadlineFromOption } from '../data/rules/challenges';
import { shortDeadline } from '../screens/teen/challengeLine';
import { allowClipboard, appUrl, sharedBrowser } from './support/app';
import { newPhonePage } from './support/browser';
import {
  comeBack,
  newTeen,
  onTeenScreen,
  PHONE_USER_AGENT,
  swipeLeft,
  childSees,
} from './support/flows';
import { dragSlide, typeInto } from './support/hands';

/** From the teen screen: a challenge of 20 points until tomorrow, saved without sharing. */
async function addChallenge(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo reto' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/challengeNew/'));
  await typeInto(page.getByLabel('Reto', { exact: true }), title);
  // From the 10 it starts at, one page up.
  await page.getByRole('slider', { name: 'Premio' }).focus();
  await page.keyboard.press('PageUp');
  await page.getByText('20 puntos').waitFor();
  await page.getByRole('radio', { name: 'mañana' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL(onTeenScreen);
}

// A challenge's row; the history's rows, named "<reason>, <when>, <n> puntos", are buttons too.
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, (?!.* puntos$)`) });

/** Shares a row's challenge and gives the link the clipboard got. */
async function shareRow(page: Page, title: string): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: `Compartir ${title}` }).click();
  await page.getByText('Enlace copiado').first().waitFor();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  expect(message).toContain(`👋 NUEVO RETO: ${title}`);
  const link = /Míralo aquí: (\S+)$/.exec(message)?.[1] ?? '';
  expect(link).toMatch(new RegExp(`^${appUrl()}/ruvelo/reto/[A-Za-z0-9_-]{16}$`));
  return link;
}

/** Comes back to the app until the row reads `state` (the child's marks land a moment later). */
async function comeBackUntil(page: Page, title: string, state: string): Promise<void> {
  const name = new RegExp(`^${title}, ${state.replace(/[!¡]/g, '.')}`);
  for (let i = 0; i < 20; i++) {
    await comeBack(page);
    try {
      await page.getByRole('button', { name }).waitFor({ timeout: 500 });
      return;
    } catch {
      // Not yet: the server may still be recording the mark.
    }
  }
  throw new Error(`the row of "${title}" never read "${state}"`);
}

describe('a challenge, from the parent to the child and back', () => {
  const session = sharedBrowser();

  it('is shared, seen, done and validated, and another is withdrawn by a swipe', async () => {
    const parent = await newPhonePage(session.browser);
    await allowClipboard(parent);
    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });

    await newTeen(parent, 'Lucía');
    await parent.getByRole('heading', { name: 'Retos' }).waitFor();
    await addChallenge(parent, 'Hacer la cama');
    const deadline = shortDeadline(deadlineFromOption('manana') ?? '');
    await row(parent, 'Hacer la cama').waitFor();
    expect(await row(parent, 'Hacer la cama').getAttribute('aria-label')).toBe(
      `Hacer la cama, Sin compartir · Antes del ${deadline}`,
    );

    // 1. Shared from its row: the link goes to the clipboard.
    const link = await shareRow(parent, 'Hacer la cama');
    await parent
      .getByRole('button', { name: `Hacer la cama, Compartido, sin abrir · Antes del ${deadline}` })
      .waitFor();

    // 2. The child opens it; the parent comes back to the app.
    const childPage = await child.newPage();
    await childPage.goto(link);
    expect(await childPage.locator('h1').textContent()).toBe('Hacer la cama');
    await comeBackUntil(parent, 'Hacer la cama', 'Visto 👀');

    // 3. The child says it is done.
    await childPage.getByRole('button', { name: '¡Ya está hecho!' }).click();
    await childPage.getByText('¡Hecho!').waitFor();
    await comeBackUntil(parent, 'Hacer la cama', '¡Dice que está hecho!');

    // 4. The parent validates it.
    await row(parent, 'Hacer la cama').click();
    await parent.waitForURL((url) => url.pathname === '/teenPoints');
    await parent.getByText('VALIDANDO RETO ✕').waitFor();
    await parent.getByRole('button', { name: 'GUARDAR' }).click();
    await parent.getByText('Reto validado').waitFor();
    await parent.waitForURL(onTeenScreen);
    await parent.waitForFunction(
      () => document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') === '20',
    );
    await row(parent, 'Hacer la cama').waitFor({ state: 'detached' });
    await expect(childSees(child, link)).resolves.toBe('Este reto ya no existe');

    // 5. A second one, shared and then withdrawn with a mouse swipe.
    await addChallenge(parent, 'Poner la mesa');
    const second = await shareRow(parent, 'Poner la mesa');
    await expect(childSees(child, second)).resolves.toBe('Poner la mesa');
    await swipeLeft(parent, row(parent, 'Poner la mesa'), 110);
    // The drag did not count as a tap on the row.
    expect(onTeenScreen(new URL(parent.url()))).toBe(true);
    await parent.getByRole('button', { name: 'Retirar' }).click();
    await parent.getByText('Reto retirado').waitFor();
    await row(parent, 'Poner la mesa').waitFor({ state: 'detached' });
    await expect(childSees(child, second)).resolves.toBe('Este reto ya no existe');
    // The points stay as the validation left them.
    expect(
      await parent.getByRole('progressbar', { name: 'Progreso' }).getAttribute('aria-valuenow'),
    ).toBe('20');

    await child.close();
    await parent.context().close();
  });
  it('without the server the first share fails and says so; a withdrawal goes once it is back', async () => {
    const parent = await newPhonePage(session.browser);
    await allowClipboard(parent);
    await newTeen(parent, 'Mario');
    await addChallenge(parent, 'Regar las plantas');
    await addChallenge(parent, 'Sacar la basura');
    const shared = await shareRow(parent, 'Sacar la basura');

    // The companion server goes away; the app, already loaded, goes on.
    await parent.route('**/api/ruvelo/**', (route) => route.abort('connectionrefused'));
    await parent.getByRole('button', { name: 'Compartir Regar las plantas' }).click();
    await parent.getByText('El link no salió').waitFor();
    await parent.getByText('Sin conexión no hay buzón. Prueba luego.').waitFor();
    expect(await row(parent, 'Regar las plantas').getAttribute('aria-label')).toMatch(
      /^Regar las plantas, Sin compartir · /,
    );

    await swipeLeft(parent, row(parent, 'Sacar la basura'), 110);
    await parent.getByRole('button', { name: 'Retirar' }).click();
    await parent.getByText('Se retirará cuando haya conexión').waitFor();
    await row(parent, 'Sacar la basura').waitFor({ state: 'detached' });

    // Back again: the server still has it until the next resync, at the next return here.
    await parent.unroute('**/api/ruvelo/**');
    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });
    await expect(childSees(child, shared)).resolves.toBe('Sacar la basura');
    await comeBack(parent);
    let seen: string | null = '';
    for (let tries = 0; tries < 20 && seen !== 'Este reto ya no existe'; tries++) {
      seen = await childSees(child, shared);
      if (seen !== 'Este reto ya no existe') await parent.waitForTimeout(250);
    }
    expect(seen).toBe('Este reto ya no existe');
    const link = await shareRow(parent, 'Regar las plantas');
    await expect(childSees(child, link)).resolves.toBe('Regar las plantas');
    await child.close();
    await parent.context().close();
  });

  it('deleting its teen withdraws a shared challenge: the link for the child answers no more', async () => {
    const parent = await newPhonePage(session.browser);
    await allowClipboard(parent);
    const id = await newTeen(parent, 'Nora');
    await addChallenge(parent, 'Hacer los deberes');
    const link = await shareRow(parent, 'Hacer los deberes');
    const child = await session.browser.newContext({
      userAgent: PHONE_USER_AGENT,
      locale: 'es-ES',
    });
    await expect(childSees(child, link)).resolves.toBe('Hacer los deberes');

    await parent.goto(`${appUrl()}/teenEdit/${id}`);
    await dragSlide(parent, parent.getByRole('button', { name: 'BORRAR Nora' }), 0.95);
    await parent.waitForURL((url) => url.pathname === '/home');
    let seen: string | null = '';
    for (let tries = 0; tries < 20 && seen !== 'Este reto ya no existe'; tries++) {
      seen = await childSees(child, link);
      if (seen !== 'Este reto ya no existe') await parent.waitForTimeout(250);
    }
    expect(seen).toBe('Este reto ya no existe');
    // Withdrawn at once: nothing is said of a later withdrawal.
    expect(await parent.getByText('Se retirará cuando haya conexión').count()).toBe(0);

    await child.close();
    await parent.context().close();
  });
});
