// How a screen change reaches someone who does not see it: the focus, the tab's title, the
// landmarks and headings; Escape on modal screens and sheets; the version panel and the
// celebration without a pointer.
import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import {
  addTeen,
  newTeen,
  onTeenScreen,
  openHome,
  ringShows,
  score,
  teenCard,
} from './support/flows';
import { expectFocusShown, focused, tabTo, waitForFocus } from './support/keyboard';

interface Outline {
  title: string;
  h1: string[];
  h2: string[];
  mains: number;
  banners: number;
  /** The top bar and the content are landmarks side by side, neither inside the other. */
  apart: boolean;
}

/** What a screen reader finds on the screen in view (screens under it are not drawn). */
const outline = (page: Page): Promise<Outline> =>
  page.evaluate(() => {
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (element) => element.getClientRects().length > 0 && !element.closest('[role="dialog"]'),
      );
    const text = (element: HTMLElement) => (element.textContent ?? '').trim();
    const mains = shown('main');
    const banners = shown('header[role="banner"]');
    return {
      title: document.title,
      h1: shown('h1').map(text),
      h2: shown('h2').map(text),
      mains: mains.length,
      banners: banners.length,
      apart: mains.every((main) =>
        banners.every((bar) => !bar.contains(main) && !main.contains(bar)),
      ),
    };
  });

/** Whether Chromium's accessibility tree holds a node of that name that is not left out. */
async function inAccessibilityTree(page: Page, name: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; name?: { value?: string } }[];
  };
  await cdp.detach();
  return nodes.some((node) => !node.ignored && node.name?.value === name);
}

describe('screen changes, told', () => {
  jest.setTimeout(120000);
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('every screen names itself: its tab title, one level-1 heading, a top bar and a main part, and the focus', async () => {
    const id = await newTeen(page, 'Lucía', 'Bici');
    // Screen, title, heading, sections, what has the focus once it opens.
    const screens: [string, string, string, string[], string][] = [
      ['/home', 'Inicio · Ruvelo', 'Ruvelo', [], 'Ruvelo'],
      [`/teen/${id}`, 'Lucía · Ruvelo', 'Lucía', ['Retos', 'Historial'], 'Lucía'],
      ['/teenNew', 'Añadir esclavo · Ruvelo', 'Añadir', [], 'Nombre'],
      [`/teenEdit/${id}`, 'Editar Lucía · Ruvelo', 'Lucía', [], 'Objetivo'],
      [`/challengeNew/${id}`, 'Nuevo reto · Ruvelo', 'Nuevo reto', ['Premio', 'Plazo'], 'Reto'],
      ['/news', 'Novedades · Ruvelo', 'Novedades', [], 'Novedades'],
      [
        '/news/bienvenida',
        'Bienvenidos a Ruvelo · Ruvelo',
        'Bienvenidos a Ruvelo',
        ['¿Qué te parece?'],
        'Bienvenidos a Ruvelo',
      ],
      [
        '/settings',
        'Configuración · Ruvelo',
        'Configuración',
        ['Aviso diario', 'Retos'],
        'Configuración',
      ],
      [
        '/about',
        'Cómo funciona · Ruvelo',
        'Con Ruvelo, portarse bien tiene premio',
        ['Te resuelvo algunas dudas', '¿Más dudas?'],
        'Con Ruvelo, portarse bien tiene premio',
      ],
      ['/ninguna-parte', 'No encontrado · Ruvelo', 'No encontrado', [], 'No encontrado'],
    ];
    for (const [path, title, h1, h2, focus] of screens) {
      await page.goto(`${appUrl()}${path}`);
      await waitForFocus(page, focus);
      await page.waitForFunction((wanted) => document.title === wanted, title);
      const seen = await outline(page);
      expect({ path, ...seen }).toEqual({
        path,
        title,
        h1: [h1],
        h2: expect.arrayContaining(h2),
        mains: 1,
        // The not-found screen has nothing to put in a top bar.
        banners: path === '/ninguna-parte' ? 0 : 1,
        apart: true,
      });
    }
  });

  it('the points entry lies over the teen screen, which keeps its history laid out and cannot be reached until it closes', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await score(page, 3, 'Ayudar');
    const row = page.getByLabel(/^Ayudar, /);
    const before = await row.boundingBox();
    expect(before?.width).toBeGreaterThan(100);

    await page.getByRole('slider', { name: 'Puntos' }).focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Añadir 2 puntos' }).click();
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await waitForFocus(page, 'Motivo');
    // Under the entry the rows keep their place and size (laying them out again is what a
    // long history made slow)...
    expect(await row.boundingBox()).toEqual(before);
    // ...but they, and the rest of the screen, are left out for screen readers and the keyboard.
    expect(await page.getByRole('heading', { name: 'Historial' }).count()).toBe(0);
    expect(await inAccessibilityTree(page, 'Historial')).toBe(false);
    const reached = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.add((await focused(page)).name);
    }
    expect(reached).toContain('GUARDAR');
    for (const underneath of ['Editar esclavo', 'Puntos', 'Añadir 2 puntos']) {
      expect(reached).not.toContain(underneath);
    }

    await page.getByRole('button', { name: 'CANCELAR' }).click();
    await page.waitForURL(onTeenScreen);
    await page.getByRole('heading', { name: 'Historial' }).waitFor();
    expect(await row.boundingBox()).toEqual(before);
  });

  it('the focus follows the screens and comes back to what opened them; top bars come first', async () => {
    await openHome(page);
    await addTeen(page, 'Lucía', 'Bici');
    await page.getByRole('button', { name: /^Menú/ }).waitFor({ timeout: 6000 });

    // A click opens the teen: its heading has the focus, then its top bar's two buttons.
    await teenCard(page, 'Lucía').click();
    await waitForFocus(page, 'Lucía', 'H1');
    for (const name of ['Editar esclavo', 'Cerrar', 'Puntos']) {
      await page.keyboard.press('Tab');
      await expectFocusShown(page, new RegExp(`^${name}$`));
    }

    // Opened by keyboard, the editing screen's field has the focus; its close button, next to
    // the title, comes before the field.
    await tabTo(page, 'Editar esclavo', { back: true });
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/teenEdit/'));
    await waitForFocus(page, 'Objetivo');
    await tabTo(page, 'Cerrar', { back: true, max: 3 });
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    await waitForFocus(page, 'Editar esclavo');

    // Closed with the mouse: home gives the focus back to the card.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await waitForFocus(page, /^Lucía, /);

    // Home's top bar, the logo that opens the menu, comes right before the cards.
    await tabTo(page, /^Menú/, { back: true, max: 1 });
  });

  it('Escape closes a modal screen as its close button does, and on home only the menu', async () => {
    const id = await newTeen(page, 'Lucía', 'Bici');
    await tabTo(page, 'Editar esclavo');
    await page.keyboard.press('Enter');
    await waitForFocus(page, 'Objetivo');
    // Closing saves the objective, whichever way it closes.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Patines');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === `/teen/${id}`);
    await page.getByRole('banner').getByText('Patines', { exact: true }).waitFor();
    await waitForFocus(page, 'Editar esclavo');

    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: /^Menú/ }).waitFor({ timeout: 6000 });

    // Home is no modal: Escape there only closes its menu.
    await page.getByRole('button', { name: /^Menú/ }).click();
    await page.getByRole('dialog', { name: 'Menú' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menú' }).waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/home');
    await waitForFocus(page, /^Menú/);
  });

  it('an open sheet leaves the screen behind it inert and out of the accessibility tree', async () => {
    await openHome(page);
    const intro = 'Con Ruvelo, portarse bien tiene premio';
    await page.getByRole('heading', { name: intro }).waitFor();
    expect(await inAccessibilityTree(page, intro)).toBe(true);

    await page.getByRole('button', { name: /^Menú/ }).click({ timeout: 6000 });
    await page.getByRole('dialog', { name: 'Menú' }).waitFor();
    await waitForFocus(page, 'Cómo funciona');
    expect(await inAccessibilityTree(page, intro)).toBe(false);
    // The screen cannot take the focus, even when given it.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('[role="button"][aria-label="Añadir esclavo"]')?.focus(),
    );
    expect((await focused(page)).name).toBe('Cómo funciona');

    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Menú' }).waitFor({ state: 'hidden' });
    expect(await inAccessibilityTree(page, intro)).toBe(true);
  });

  it('the version panel opens by keyboard: Shift+F10 or Enter held, not a quick Enter', async () => {
    await openHome(page);
    await page.getByRole('button', { name: /^Menú/ }).click({ timeout: 6000 });
    await waitForFocus(page, 'Cómo funciona');
    await tabTo(page, /^Versión /);
    const version = page.getByRole('button', { name: /^Versión / });
    // The way is told with the control, as its description.
    const hint = await version.evaluate(
      (element) =>
        document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
    );
    expect(hint).toMatch(/mantén Intro o pulsa Mayús\+F10/);

    const panel = page.getByText('UPDATE STATE');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(900);
    expect(await panel.count()).toBe(0);

    await page.keyboard.press('Shift+F10');
    await panel.waitFor();
    await page.getByRole('button', { name: 'Ocultar el estado de las actualizaciones' }).click();
    await panel.waitFor({ state: 'detached' });

    await version.focus();
    await page.keyboard.down('Enter');
    await page.waitForTimeout(800);
    await page.keyboard.up('Enter');
    await panel.waitFor();
  });

  it('reaching 100 is announced in a live region that was there, empty, before', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await page.getByRole('slider', { name: 'Puntos' }).focus();
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'Añadir 100 puntos' }).click();
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await waitForFocus(page, 'Motivo');
    await page.keyboard.type('Todo');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    // The sign comes 1.2 s after the screen: the region is up, silent, well before.
    const region = page.getByRole('status');
    await region.waitFor({ state: 'attached' });
    expect(await region.textContent()).toBe('');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await ringShows(page, 100);
    await page.waitForFunction(
      () =>
        document.querySelector('[role="status"]')?.textContent ===
        '¡Conseguido! Objetivo cumplido.',
    );
    // The drawn sign says it too, and is not read twice.
    await page.getByText('¡CONSEGUIDO!', { exact: true }).waitFor();
    expect(await inAccessibilityTree(page, '¡CONSEGUIDO!')).toBe(false);
  });
});
