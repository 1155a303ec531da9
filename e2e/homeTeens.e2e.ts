/*
 * Checks the home list once it has teens: what shows while it loads, the order of the cards, the
 * chart window of each card and when the add button goes. The data is made through the screens, by
 * `addTeen` and `score`; `score` starts from a card on /home and ends there, so calls can follow
 * one another. `order` reads the page as it stands, so the tests first wait for the cards or the
 * total they expect.
 */
import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { addTeen } from './support/flows';
import { typeInto } from './support/hands';

describe('the home screen with teens', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  async function openHome() {
    await page.goto(`${appUrl()}/home`);
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
  }

  const cards = () => page.getByTestId('teen-card');
  // The comma ends the name, so "Ana" does not also match a card for "Anabel". The name goes into
  // the pattern unescaped: keep to plain letters.
  const cardOf = (name: string) =>
    cards().filter({ has: page.getByRole('button', { name: new RegExp(`^${name}, `) }) });

  /** The teens' names as the cards list them, top to bottom. */
  async function order(): Promise<string[]> {
    const labels = await cards()
      .getByRole('button', { name: /, \d+ puntos de 100/ })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    // "Carla, 15 puntos de 100" gives "Carla"; a name with a comma in it would be cut short.
    return labels.map((label) => label.split(',')[0] ?? '');
  }

  /** Opens the teen, gives `points` with the keyboard and saves with a reason; back home. */
  async function score(name: string, points: number, reason: string) {
    await cardOf(name)
      .getByRole('button', { name: new RegExp(`^${name}, `) })
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    await page.getByRole('slider', { name: 'Puntos' }).focus();
    // One press adds one point, and the button below carries the total, so a lost press leaves
    // that button missing and the click times out.
    for (let k = 0; k < points; k++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: `Añadir ${points} puntos` }).click();
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await typeInto(page.getByRole('textbox', { name: 'Motivo' }), reason);
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    // The closing slash matters: "/teenPoints" does not start with "/teen/", so this really waits
    // for the entry screen to close.
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
  }

  it('never shows the instructions of an empty home to a family with teens, from the page load on', async () => {
    await openHome();
    await addTeen(page, 'Ana');
    await cards().first().waitFor();
    // What the page holds after each change, from its first node on, while home loads again:
    // the instructions and Ana's card, in the order they first come.
    await page.addInitScript(() => {
      const shown: string[] = [];
      // The same array, not a copy: what the observer pushes later can be read from the test
      // through `window`.
      Object.assign(window, { shownTexts: shown });
      // Plain code: this runs in the page as written, without the test's compiled helpers.
      const markers: Record<string, string> = {
        instrucciones: 'Aún no tienes registrado',
        Ana: 'Bici',
      };
      // The observer watches `document` because the body may not exist yet when this runs, hence
      // the check for it. Each marker is noted once and stays noted, so instructions that appear
      // briefly and go before the card comes still count.
      new MutationObserver(() => {
        const text = document.body ? document.body.textContent || '' : '';
        for (const what of Object.keys(markers)) {
          if (text.includes(markers[what]!) && !shown.includes(what)) shown.push(what);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The init script runs only in documents loaded after it was added, so this second load is the
    // one recorded.
    await openHome();
    await cardOf('Ana').waitFor();
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor();
    const shown = await page.evaluate(
      () => (window as unknown as { shownTexts: string[] }).shownTexts,
    );
    // The exact list says two things: the instructions never came, and the card was seen. An
    // observer that recorded nothing would fail here too.
    expect(shown).toEqual(['Ana']);
  });

  it('lists the teens in the store order, a scored one first, each chart with its own window, no add button at five', async () => {
    await openHome();
    for (const name of ['Ana', 'Bruno', 'Carla']) await addTeen(page, name);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="teen-card"]').length === 3,
    );
    expect(await order()).toEqual(['Ana', 'Bruno', 'Carla']);

    // Two entries, 10 + 5, give the 15 points awaited below and the two movements the curve needs.
    await score('Carla', 10, 'Cena');
    await score('Carla', 5, 'Ducha');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="teen-card"] [aria-label^="Carla, 15 puntos"]') !==
        null,
    );
    expect(await order()).toEqual(['Carla', 'Ana', 'Bruno']);

    // Carla's two movements draw a curve in her "Mes"; Ana's chart keeps its own window.
    const carla = cardOf('Carla');
    await carla.getByRole('tab', { name: 'Mes' }).click();
    expect(await carla.getByRole('tab', { name: 'Mes' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await carla.getByTestId('chart-curve').waitFor({ state: 'attached' });
    const ana = cardOf('Ana');
    expect(await ana.getByRole('tab', { name: 'Semana' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await ana.getByRole('tab', { name: 'Mes' }).getAttribute('aria-selected')).toBe('false');
    await ana.getByText('SIN DATOS').waitFor();

    for (const name of ['Dani', 'Eva']) await addTeen(page, name);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="teen-card"]').length === 5,
    );
    // `count` does not wait, so the five cards (3 + 2) are awaited first; asked sooner, the button
    // could still be there.
    expect(await page.getByRole('button', { name: 'Añadir esclavo' }).count()).toBe(0);
    expect((await order())[0]).toBe('Carla');
  });
});
