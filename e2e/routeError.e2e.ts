import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { changeDatabaseFile, reasonAsBlob } from './support/databaseFile';
import { newTeen, openHome, score, teenCard } from './support/flows';
import { press } from './support/hands';

describe('a screen that fails to render', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('says "Algo ha fallado" with a way on, and the other screens keep working', async () => {
    const id = await newTeen(page, 'Lucía', 'Bici');
    await score(page, 10, 'Recoger la mesa');
    // A value of a kind the history does not expect: the reason stored as bytes, not text.
    await page.goto(`${appUrl()}/manifest.webmanifest`);
    await changeDatabaseFile(page.context(), (file) => reasonAsBlob(file, 'Recoger la mesa'));

    await openHome(page);
    await openTeenScreen(page, 'Lucía');
    await page.getByText('Algo ha fallado').waitFor();
    await page.getByText('Esta pantalla no se ha podido mostrar.').waitFor();

    // The same data fails the same way; the parent is not left there.
    await press(page.getByRole('button', { name: 'Volver a intentarlo' }));
    await page.getByText('Algo ha fallado').waitFor();
    await press(page.getByRole('button', { name: 'Ir al inicio' }));
    await page.waitForURL((url) => url.pathname === '/home');
    await teenCard(page, 'Lucía').waitFor();
    expect(await page.getByText('Algo ha fallado').count()).toBe(0);

    // The teen's other screens, and the rest of the app, still open.
    await page.goto(`${appUrl()}/teenEdit/${id}`);
    const objective = page.getByRole('textbox', { name: 'Objetivo', exact: true });
    await objective.waitFor({ timeout: 20000 });
    expect(await objective.inputValue()).toBe('Bici');
    await page.goto(`${appUrl()}/settings`);
    await page.getByRole('switch', { name: 'Retos' }).waitFor({ timeout: 20000 });
  });
});

/** From home, a teen's card opens its screen (which may not draw). */
async function openTeenScreen(page: Page, name: string) {
  await press(teenCard(page, name));
  await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
}
