// Every screen and state a parent reaches, each reached as a parent reaches it, for the checks
// that go over all of them (axe, narrow views). Set-up that a state is not about uses fill().
import type { Page } from 'playwright-core';

import { appUrl } from './app';
import { newPhonePage } from './browser';
import { addTeen, onTeenScreen, openHome, openTeen, swipeLeft } from './flows';
import { typeInto } from './hands';

/** What the states after `seedFamily` stand on. */
export interface Family {
  /** Lucía: a gain and a loss in her history, a challenge shared and one not. */
  readonly luciaId: string;
  /** Mario: at the objective, so his screen celebrates. */
  readonly marioId: string;
  /** The child's page of Lucía's shared challenge. */
  readonly challengeLink: string;
}

export interface ScreenState<Given = void> {
  readonly name: string;
  /** Brings the page, from any screen, to this state. */
  readonly reach: (page: Page, given: Given) => Promise<void>;
}

const open = async (page: Page, path: string) => {
  await page.goto(`${appUrl()}${path}`);
  await page.waitForURL((url) => url.pathname === path, { timeout: 15000 });
};

const menuButton = (page: Page) => page.getByRole('button', { name: /^Menú/ });

async function openMenu(page: Page): Promise<void> {
  await openHome(page);
  await menuButton(page).waitFor({ state: 'visible', timeout: 5000 });
  await menuButton(page).click();
  await page.getByRole('dialog').waitFor();
  // The sheet springs into place.
  await page.waitForTimeout(600);
}

async function openSettings(page: Page): Promise<void> {
  await open(page, '/settings');
  await page.getByRole('switch', { name: 'Retos' }).waitFor({ state: 'visible', timeout: 20000 });
}

async function openNewChallenge(page: Page, teenId: string): Promise<void> {
  await open(page, `/challengeNew/${teenId}`);
  await page.getByText('Nuevo reto', { exact: true }).first().waitFor();
}

async function openTeenScreen(page: Page, teenId: string): Promise<void> {
  await open(page, `/teen/${teenId}`);
  await page.getByRole('progressbar', { name: 'Progreso' }).waitFor();
}

/** Settings with a pairing link shown, the device named first when it has no name; gives the link. */
async function openInvite(page: Page): Promise<string> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Añadir otro adulto' }).click();
  const name = page.getByRole('textbox', { name: 'Nombre de este dispositivo' });
  const link = page.getByText(/\/unirse#/);
  await name.or(link).waitFor({ timeout: 20000 });
  if (await name.isVisible()) {
    await typeInto(name, 'Móvil de Ana');
    await page.getByRole('button', { name: 'Crear el enlace' }).click();
  }
  await link.waitFor({ timeout: 20000 });
  await page.getByRole('img', { name: 'Código QR del enlace para unirse' }).waitFor();
  return (await link.textContent()) ?? '';
}

const slider = (page: Page) => page.getByRole('slider', { name: 'Puntos' });

/** On a teen screen: moves the slider by keys to `target` points and opens the points entry. */
async function openPointsEntry(page: Page, target: number): Promise<void> {
  await page.getByRole('progressbar', { name: 'Progreso' }).waitFor();
  const now = async () => Number(await slider(page).getAttribute('aria-valuenow'));
  await slider(page).focus();
  for (let presses = 0; presses < 120 && (await now()) !== target; presses++) {
    await page.keyboard.press((await now()) < target ? 'ArrowRight' : 'ArrowLeft');
  }
  await page.getByRole('button', { name: /^(Añadir|Quitar) \d+ puntos$/ }).click();
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await page.getByRole('textbox', { name: 'Motivo' }).waitFor();
}

async function score(page: Page, target: number, reason: string): Promise<void> {
  await openPointsEntry(page, target);
  await typeInto(page.getByRole('textbox', { name: 'Motivo' }), reason);
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await page.waitForURL(onTeenScreen);
}

async function addChallenge(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo reto' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/challengeNew/'));
  await typeInto(page.getByLabel('Reto', { exact: true }), title);
  await page.getByRole('radio', { name: 'mañana' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL(onTeenScreen);
}

/**
 * Two teens as a family has them after a few days. The page's context must grant the clipboard
 * (in a browser the share link goes there) and notifications (for the reminder's settings).
 */
export async function seedFamily(page: Page): Promise<Family> {
  await openHome(page);
  await addTeen(page, 'Lucía', 'Bici nueva');
  await addTeen(page, 'Mario', 'Consola');

  const luciaId = await openTeen(page, 'Lucía');
  await score(page, 15, 'Recoger la habitación');
  await score(page, 10, 'Gritar');
  await addChallenge(page, 'Hacer la cama');
  await addChallenge(page, 'Regar las plantas');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: 'Compartir Hacer la cama' }).click();
  await page.getByText('Enlace copiado').first().waitFor();
  const message = await page.evaluate(() => navigator.clipboard.readText());
  const challengeLink = /(\S+\/ruvelo\/reto\/\S+)$/.exec(message)?.[1];
  if (!challengeLink) throw new Error(`no link in the shared message: ${message}`);

  await openHome(page);
  const marioId = await openTeen(page, 'Mario');
  await score(page, 100, 'Sacar notazas');
  return { luciaId, marioId, challengeLink };
}

/** States with no teen yet: they come first, on a fresh origin. */
export const STATES_BEFORE_TEENS: readonly ScreenState[] = [
  {
    name: 'home, empty',
    reach: async (page) => {
      await openHome(page);
      await page
        .getByText('Aún no tienes registrado ningún esclavo, hazlo con este botón...')
        .waitFor({ timeout: 5000 });
      await menuButton(page).waitFor({ state: 'visible', timeout: 5000 });
    },
  },
  { name: 'the menu sheet', reach: (page) => openMenu(page) },
  {
    name: 'the version panel',
    reach: async (page) => {
      await openMenu(page);
      const version = page.getByRole('button', { name: /^Versión / });
      // Below the rows on a short view: the sheet scrolls.
      await version.scrollIntoViewIfNeeded();
      const box = await version.boundingBox();
      if (!box) throw new Error('the version line is not laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page
        .getByRole('button', { name: 'Ocultar el estado de las actualizaciones' })
        .waitFor();
    },
  },
  {
    name: 'the new teen form',
    reach: async (page) => {
      await open(page, '/teenNew');
      await page.getByRole('textbox', { name: 'Nombre', exact: true }).waitFor();
    },
  },
  { name: 'settings', reach: (page) => openSettings(page) },
  {
    name: 'the time sheet',
    reach: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Hora, / }).click();
      await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'news',
    reach: async (page) => {
      await open(page, '/news');
      await page.getByText('El recordatorio diario', { exact: true }).waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'a post',
    reach: async (page) => {
      await open(page, '/news');
      await page.getByText('El recordatorio diario', { exact: true }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/news/'));
      await page.getByRole('textbox', { name: 'Mensaje' }).waitFor();
    },
  },
  {
    name: 'help, with an answer open',
    reach: async (page) => {
      await open(page, '/about');
      await page.getByText('Con Ruvelo, portarse bien tiene premio').waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '¿Cuántos puntos hacen falta?' }).click();
      await page.getByText(/no se negocia/).waitFor();
    },
  },
];

/** States that stand on `seedFamily`. */
export const STATES_WITH_TEENS: readonly ScreenState<Family>[] = [
  {
    name: 'home, with teens',
    reach: async (page) => {
      await openHome(page);
      await page.getByTestId('teen-card').nth(1).waitFor();
      // The cards rise in one after another and their charts draw.
      await page.waitForTimeout(2500);
    },
  },
  {
    name: 'the edit teen form',
    reach: async (page, { luciaId }) => {
      await open(page, `/teenEdit/${luciaId}`);
      await page.getByRole('textbox', { name: 'Objetivo', exact: true }).waitFor();
    },
  },
  {
    name: 'the teen screen, with history and challenges',
    reach: async (page, { luciaId }) => {
      await openTeenScreen(page, luciaId);
      await page.getByText('Gritar', { exact: true }).waitFor();
      await page.getByText('Regar las plantas', { exact: true }).waitFor();
    },
  },
  {
    name: 'the teen screen, a history row swiped open',
    reach: async (page, { luciaId }) => {
      await openTeenScreen(page, luciaId);
      await swipeLeft(page, page.getByLabel(/^Gritar, /).first(), 200);
    },
  },
  {
    name: 'the points entry',
    reach: async (page, { luciaId }) => {
      await openTeenScreen(page, luciaId);
      await openPointsEntry(page, 7);
    },
  },
  {
    name: 'the new challenge form',
    reach: async (page, { luciaId }) => openNewChallenge(page, luciaId),
  },
  {
    name: 'the calendar sheet',
    reach: async (page, { luciaId }) => {
      await openNewChallenge(page, luciaId);
      await page.getByRole('button', { name: 'otro día' }).click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'settings, a link for another adult',
    reach: async (page) => {
      await openInvite(page);
    },
  },
  {
    name: 'joining a family, in place of this phone’s teens',
    reach: async (page) => {
      // The link comes from another adult's phone: this one's own family says it is in already.
      const other = await newPhonePage(page.context().browser()!);
      try {
        await openHome(other);
        await addTeen(other, 'Hugo', 'Patinete');
        const link = await openInvite(other);
        await page.goto(link);
        await page.getByRole('heading', { name: 'Unirse a la familia de Hugo' }).waitFor();
      } finally {
        await other.context().close();
      }
    },
  },
  {
    name: 'the celebration',
    reach: async (page, { marioId }) => {
      await openTeenScreen(page, marioId);
      await page.getByText('¡CONSEGUIDO!', { exact: true }).waitFor();
      // The message comes 6 s after the sign.
      await page.waitForTimeout(6500);
    },
  },
];
