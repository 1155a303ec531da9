import type { Locator, Page } from 'playwright-core';

import { HAPTIC_PATTERNS } from '../platform/hapticPatterns';
import { parseHapticPattern } from '../platform/parseHapticPattern';
import { vibrationPattern } from '../platform/vibrationPattern';
import { appUrl, phoneSession } from './support/app';
import { newTeen, onTeenScreen, ringShows } from './support/flows';
import { typeInto } from './support/hands';

const pathname = (page: Page) => new URL(page.url()).pathname;

/** What has the keyboard focus: its accessible name, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '<body>';
    return element.getAttribute('aria-label') ?? `<${element.tagName.toLowerCase()}>`;
  });

/** The text that describes the focused element (aria-describedby). */
const focusedDescription = (page: Page) =>
  page.evaluate(() => {
    const ids = document.activeElement?.getAttribute('aria-describedby') ?? '';
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  });

/** Records every vibration the page asks for, in place of the browser's vibration API. */
const recordVibrations = (page: Page) =>
  page.addInitScript({
    content:
      'window.__buzz = []; Object.defineProperty(navigator, "vibrate", { value: function (p) { window.__buzz.push(JSON.stringify(p)); return true; } });',
  });
const takeVibrations = (page: Page) =>
  page.evaluate<string[]>('(() => { const b = window.__buzz; window.__buzz = []; return b; })()');
const buzzOf = (preset: string) =>
  JSON.stringify(vibrationPattern(parseHapticPattern(HAPTIC_PATTERNS[preset] ?? '')));

/** How far along its track a slide's thumb stands, 0 to 1. */
const thumbAt = (slide: Locator) =>
  slide.evaluate((element) => {
    const track = element.getBoundingClientRect();
    const thumb = element.lastElementChild?.getBoundingClientRect();
    if (!thumb) return NaN;
    return (thumb.x - track.x - 4) / (track.width - 8 - thumb.width);
  });

async function openEdit(page: Page, id: string) {
  await page.goto(`${appUrl()}/teenEdit/${id}`);
  await page.getByRole('heading', { name: 'Ana' }).waitFor();
  // The objective field takes the focus as the screen opens.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Objetivo',
  );
}

/** Tab from the objective field to a slide. */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 4 && (await focused(page)) !== name; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(name);
}

/** Scores `points` (tens) with a reason, from the teen screen. */
async function score(page: Page, tens: number, reason: string) {
  await page.getByRole('slider', { name: 'Puntos' }).focus();
  for (let i = 0; i < tens; i++) await page.keyboard.press('PageUp');
  await page.getByRole('button', { name: `Añadir ${tens * 10} puntos` }).click();
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await typeInto(page.getByRole('textbox', { name: 'Motivo' }), reason);
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await page.waitForURL(onTeenScreen);
}

/** Stores a challenge without a deadline, from the teen screen. */
async function addChallenge(page: Page, title: string) {
  await page.getByRole('button', { name: 'Nuevo reto' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/challengeNew/'));
  await typeInto(page.getByLabel('Reto', { exact: true }), title);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL(onTeenScreen);
  await page.getByRole('button', { name: new RegExp(`^${title}, `) }).waitFor();
}

describe('the keyboard on the controls a finger swipes', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('teen edit: deleting comes last in Tab order, and no single key press completes a slide', async () => {
    const id = await newTeen(page, 'Ana');
    await openEdit(page, id);
    const order: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    // From the objective: resetting, then deleting the teen, then round the page to the
    // harmless controls before the objective again.
    expect(order.slice(0, 2)).toEqual(['REINICIAR PUNTOS', 'BORRAR Ana']);
    const round = order.slice(2, order.indexOf('Objetivo'));
    expect(round).toContain('Cerrar');
    expect(round.filter((name) => /BORRAR|REINICIAR/.test(name))).toEqual([]);

    await openEdit(page, id);
    await tabTo(page, 'BORRAR Ana');
    const borrar = page.getByRole('button', { name: 'BORRAR Ana' });
    for (const key of ['Enter', ' ', 'ArrowRight', 'Enter', 'Enter', ' ', ' ']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    // Each press at most nudged the thumb, which went back.
    await page.waitForTimeout(1200);
    expect(pathname(page)).toBe(`/teenEdit/${id}`);
    expect(await thumbAt(borrar)).toBeCloseTo(0, 2);
    expect(await focused(page)).toBe('BORRAR Ana');
  });

  it('a held arrow slides to the end and deletes; arrow steps let go short spring back with the thud', async () => {
    await recordVibrations(page);
    const id = await newTeen(page, 'Ana');
    await openEdit(page, id);
    await tabTo(page, 'BORRAR Ana');
    const borrar = page.getByRole('button', { name: 'BORRAR Ana' });
    const doneLabel = page.getByText('SUELTA PARA BORRAR');
    await takeVibrations(page);

    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(150);
    }
    expect(await thumbAt(borrar)).toBeCloseTo(0.3, 1);
    // The ticks of a finger crossing the first third of the track.
    const ticks = await takeVibrations(page);
    expect(ticks.length).toBeGreaterThan(10);
    expect(ticks).toContain(JSON.stringify([10])); // "selection", below a quarter
    // Let go short of the end: back to the start, with the thud.
    await page.waitForTimeout(1300);
    expect(await thumbAt(borrar)).toBeCloseTo(0, 2);
    expect((await takeVibrations(page)).at(-1)).toBe(buzzOf('thud'));
    expect(pathname(page)).toBe(`/teenEdit/${id}`);

    // Held down, the key repeats until the thumb is past the threshold; letting go there deletes.
    await page.keyboard.down('ArrowRight');
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(40);
      await page.keyboard.down('ArrowRight');
    }
    await page.waitForTimeout(200);
    expect(await doneLabel.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(pathname(page)).toBe(`/teenEdit/${id}`);
    await takeVibrations(page);
    await page.keyboard.up('ArrowRight');
    await page.waitForURL((url) => url.pathname === '/home');
    expect(await takeVibrations(page)).toContain(buzzOf('flick'));
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor();
  });

  it('Space held short springs back; arrow presses one by one to the end reset the points', async () => {
    const id = await newTeen(page, 'Ana');
    await score(page, 3, 'Cena');
    await ringShows(page, 30);
    await openEdit(page, id);
    await tabTo(page, 'REINICIAR PUNTOS');
    const reset = page.getByRole('button', { name: 'REINICIAR PUNTOS' });

    await page.keyboard.down(' ');
    await page.waitForTimeout(400);
    expect(await thumbAt(reset)).toBeGreaterThan(0.15);
    await page.keyboard.up(' ');
    await page.waitForTimeout(1000);
    expect(await thumbAt(reset)).toBeCloseTo(0, 2);
    expect(pathname(page)).toBe(`/teenEdit/${id}`);

    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(150);
    }
    expect(pathname(page)).toBe(`/teenEdit/${id}`);
    await page.keyboard.press('ArrowRight');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: /^Ana, .*0 puntos/ }).waitFor();
  });

  it('deletes movements by keyboard; the focus goes to the next row, then to the heading', async () => {
    await newTeen(page, 'Ana');
    await score(page, 1, 'Uno');
    await score(page, 2, 'Dos');
    await score(page, 3, 'Tres');
    await ringShows(page, 60);

    // The history is one Tab stop after "NUEVO RETO"; the arrows walk its rows.
    await page.getByRole('button', { name: 'Nuevo reto' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^Tres, /);
    expect(await focusedDescription(page)).toMatch(/pulsa la flecha izquierda/);
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toMatch(/^Dos, /);

    // The left arrow opens the row; its "BORRAR" is the next Tab stop.
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Borrar');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatch(/^Dos, /);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('PUNTUACIÓN BORRADA').waitFor();
    await ringShows(page, 40);
    await page.waitForFunction(() =>
      /^Uno, /.test(document.activeElement?.getAttribute('aria-label') ?? ''),
    );

    // The last row has no row after it: the heading takes the focus.
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await ringShows(page, 30);
    await page.waitForFunction(() => document.activeElement?.textContent === 'Historial');
    expect(await page.getByLabel(/^Uno, /).count()).toBe(0);
    expect(await page.getByLabel(/^Tres, /).count()).toBe(1);
  });

  it('withdraws challenges by keyboard; the focus goes to the next row, then to "Retos"', async () => {
    await newTeen(page, 'Ana');
    await addChallenge(page, 'Cuarto');
    await addChallenge(page, 'Perro');

    await page.getByRole('button', { name: /^Cuarto, / }).focus();
    expect(await focusedDescription(page)).toMatch(/pulsa la flecha izquierda/);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    // Right after the row: its share button, then the uncovered "RETIRAR".
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Compartir Cuarto');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Retirar');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('RETO RETIRADO').waitFor();
    await page.waitForFunction(() =>
      /^Perro, /.test(document.activeElement?.getAttribute('aria-label') ?? ''),
    );

    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Retirar');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Retos');
    expect(await page.getByRole('button', { name: /^Perro, / }).count()).toBe(0);
  });

  it('deadline chips: one Tab stop, arrows move the choice, Space chooses', async () => {
    const id = await newTeen(page, 'Ana');
    await page.goto(`${appUrl()}/challengeNew/${id}`);
    await page.getByRole('heading', { name: 'Nuevo reto' }).waitFor();
    const checked = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="radio"][aria-checked="true"]')).map((radio) =>
          radio.getAttribute('aria-label'),
        ),
      );
    expect(await checked()).toEqual(['sin plazo']);

    await page.getByRole('slider', { name: 'Premio' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('sin plazo');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('inmediatamente');
    expect(await checked()).toEqual(['inmediatamente']);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('1 semana');
    expect(await checked()).toEqual(['1 semana']);
    // Tab leaves the group for the date chip.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('otro día');

    // With a day chosen no radio is checked: the group's stop is its first radio.
    await page.keyboard.press('Enter');
    const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Madrid' });
    const day = page.getByTestId(`calendario.day_${today}`);
    await day.click();
    await page.getByRole('button', { name: /^Día elegido: / }).waitFor();
    await day.waitFor({ state: 'hidden' });
    // The calendar's sheet gone, with its hold on the keyboard.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await checked()).toEqual([]);
    await page.getByRole('button', { name: /^Día elegido: / }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('inmediatamente');
    await page.keyboard.press(' ');
    expect(await checked()).toEqual(['inmediatamente']);
    await page.getByRole('button', { name: 'otro día' }).waitFor();
  });
});
