// A parent with a keyboard and nothing else: every task that needs no swipe, slide or deadline
// chip, by Tab, Enter, arrows and Escape. After each step the focus is on something shown.
import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { openHome, ringShows } from './support/flows';
import { expectFocusShown, focused, tabTo, waitForFocus } from './support/keyboard';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function enterTo(page: Page, path: (pathname: string) => boolean): Promise<void> {
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => path(url.pathname));
}

describe('the keyboard alone', () => {
  jest.setTimeout(180000);
  const session = phoneSession();
  let page: Page;
  beforeEach(async () => {
    page = session.page;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], {
      origin: new URL(appUrl()).origin,
    });
  });

  it('creates a teen, scores with a reason, shares and validates a challenge', async () => {
    await openHome(page);
    // The screen's heading (read out, not drawn): the page itself never has the focus.
    await waitForFocus(page, 'Ruvelo', 'H1');
    await page.getByRole('button', { name: /^Menú/ }).waitFor({ timeout: 6000 });

    // A teen: the form opens on its first field.
    await tabTo(page, 'Añadir esclavo');
    await enterTo(page, (path) => path === '/teenNew');
    await waitForFocus(page, 'Nombre');
    await page.keyboard.type('Lucía');
    await page.keyboard.press('Tab');
    await expectFocusShown(page, /^Objetivo$/);
    await page.keyboard.type('Bici');
    expect(await page.getByRole('textbox', { name: 'Nombre' }).inputValue()).toBe('Lucía');
    expect(await page.getByRole('textbox', { name: 'Objetivo' }).inputValue()).toBe('Bici');
    await tabTo(page, 'Guardar');
    await enterTo(page, (path) => path === '/home');
    // Back where the parent left: on the add button.
    await waitForFocus(page, 'Añadir esclavo');
    await expectFocusShown(page);

    // Scoring: the card, the slider by arrows, the pill, the reason.
    await tabTo(page, /^Lucía, /, { back: true });
    await enterTo(page, (path) => path.startsWith('/teen/'));
    await waitForFocus(page, 'Lucía', 'H1');
    await expectFocusShown(page);
    await tabTo(page, 'Puntos');
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
    await ringShows(page, 15);
    await tabTo(page, 'Añadir 15 puntos');
    await enterTo(page, (path) => path === '/teenPoints');
    await waitForFocus(page, 'Motivo');
    await page.keyboard.type('Recoger');
    await tabTo(page, 'GUARDAR');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    await ringShows(page, 15);
    await page.getByLabel(/^Recoger, /).waitFor();
    // The pill that opened the entry has it again.
    await waitForFocus(page, 'Mueve la barra');
    await expectFocusShown(page);

    // A challenge, shared: the message goes to the clipboard and the screen closes.
    await tabTo(page, 'Nuevo reto');
    await enterTo(page, (path) => path.startsWith('/challengeNew/'));
    await waitForFocus(page, 'Reto');
    await page.keyboard.type('Hacer la cama');
    await tabTo(page, 'Premio');
    await page.keyboard.press('PageUp');
    await page.getByText('20 puntos').waitFor();
    await tabTo(page, 'Compartir');
    await page.keyboard.press('Enter');
    await page.getByText('Enlace copiado').first().waitFor();
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      '👋 NUEVO RETO: Hacer la cama',
    );
    await waitForFocus(page, 'Nuevo reto');
    await expectFocusShown(page);

    // Validated from its row: the row goes, so the focus goes to the teen's heading.
    await tabTo(page, /^Hacer la cama, /);
    await enterTo(page, (path) => path === '/teenPoints');
    await page.getByRole('button', { name: 'Dejar de validar el reto' }).waitFor();
    await waitForFocus(page, 'Motivo');
    await tabTo(page, 'GUARDAR');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    await ringShows(page, 35);
    // The challenge's row, not the movement its validation wrote, which ends in its points.
    await page
      .getByRole('button', { name: /^Hacer la cama, (?!.*puntos$)/ })
      .waitFor({ state: 'detached' });
    await waitForFocus(page, 'Lucía', 'H1');
    await expectFocusShown(page);

    // Escape closes the screen as its close button does, back on the teen's card.
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForFocus(page, /^Lucía, /);
    await expectFocusShown(page);
  });

  it('changes the reminder, reads help answers, sends feedback and opens the version panel', async () => {
    await openHome(page);
    await page.getByRole('button', { name: /^Menú/ }).waitFor({ timeout: 6000 });

    // The menu, once the last one has finished going (a sheet opened again while it still
    // leaves is not what this journey is about).
    const openMenu = async () => {
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await tabTo(page, /^Menú/);
      await page.keyboard.press('Enter');
    };
    const openMenuRow = async (row: string, path: string) => {
      await openMenu();
      // The menu takes the focus on its first row.
      await waitForFocus(page, 'Cómo funciona');
      if (row !== 'Cómo funciona') await tabTo(page, new RegExp(`^${row}(, \\d+)?$`));
      await enterTo(page, (pathname) => pathname === path);
    };

    // The reminder's hour, on the wheels of its sheet.
    await openMenuRow('Configuración', '/settings');
    await waitForFocus(page, 'Configuración', 'H1');
    await expectFocusShown(page);
    await tabTo(page, 'Hora, 21:00');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor();
    await waitForFocus(page, 'Hora');
    await page.keyboard.press('ArrowDown');
    await page.getByRole('button', { name: 'Hora, 22:00' }).waitFor();
    // Escape closes the sheet only, and the focus comes back to what opened it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/settings');
    await waitForFocus(page, 'Hora, 22:00');
    await expectFocusShown(page);
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForFocus(page, /^Menú/);
    await expectFocusShown(page);

    // Help: an answer opens, and a question is sent from the form at the end.
    await openMenuRow('Cómo funciona', '/about');
    await waitForFocus(page, 'Con Ruvelo, portarse bien tiene premio', 'H1');
    await expectFocusShown(page);
    await tabTo(page, /^¿Y si me equivoco/);
    await page.keyboard.press('Enter');
    await page
      .getByText(/desliza/i)
      .first()
      .waitFor();
    expect(
      await page.getByRole('button', { name: /^¿Y si me equivoco/ }).getAttribute('aria-expanded'),
    ).toBe('true');
    await tabTo(page, 'Mensaje');
    await page.keyboard.type('¿Se puede tener dos objetivos?');
    await tabTo(page, 'Enviar');
    await page.keyboard.press('Enter');
    await page.getByText('Recibido, ¡gracias por escribir!').waitFor();
    // The button is gone with the form: the thanks take the focus.
    await waitForFocus(page, 'Recibido, ¡gracias por escribir!');
    await expectFocusShown(page);
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForFocus(page, /^Menú/);

    // The version panel: Enter held on the version line, as a finger holds it.
    await openMenu();
    await waitForFocus(page, 'Cómo funciona');
    await tabTo(page, /^Versión /);
    await page.keyboard.down('Enter');
    await page.waitForTimeout(800);
    await page.keyboard.up('Enter');
    await page.getByText('UPDATE STATE').waitFor();
    expect((await focused(page)).name).not.toBe('BODY');
  });
});
