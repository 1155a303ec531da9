import type { Page } from 'playwright-core';

import { appUrl, phoneSession } from './support/app';
import { addTeen, newTeen, onTeenScreen, openHome, openTeen, ringShows } from './support/flows';
import { press, typeInto } from './support/hands';
import { expectLook, freezeClock, LOOK_SIZES } from './support/looks';

// Long names and objectives, as a family writes them, so that wrapping and truncation show.
const LONG_NAME = 'María de las Mercedes';
const LONG_OBJECTIVE = 'Una bicicleta de montaña roja con cambios, timbre y luces para ir al cole';
const FIVE = [
  ['María de las Mercedes', LONG_OBJECTIVE],
  ['Bartolomé Maximiliano', 'Ir al concierto de su grupo favorito con sus amigos'],
  ['Lucía', 'Patines'],
  ['Guadalupe Esperanza', 'Un fin de semana de acampada en la sierra'],
  ['Juan', 'Videojuego nuevo'],
] as const;

/** Lets entrances, rings and counters come to rest before a picture. */
const settle = (page: Page, ms = 1200) => page.waitForTimeout(ms);

/** Takes the screen's picture at every look size, for `name`-<size>. */
async function looksAtEverySize(page: Page, name: string, ready?: () => Promise<void>) {
  for (const { name: size, width, height } of LOOK_SIZES) {
    await page.setViewportSize({ width, height });
    await settle(page, 600);
    await ready?.();
    await expectLook(page, `${name}-${size}`);
  }
}

/** On the teen screen: moves the slider by `tens` steps of ten (down when negative) and saves. */
async function score(page: Page, tens: number, reason: string) {
  await page.getByRole('slider', { name: 'Puntos' }).focus();
  for (let i = 0; i < Math.abs(tens); i++)
    await page.keyboard.press(tens > 0 ? 'PageUp' : 'PageDown');
  const pill = tens > 0 ? `Añadir ${tens * 10} puntos` : `Quitar ${-tens * 10} puntos`;
  await press(page.getByRole('button', { name: pill }));
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await typeInto(page.getByRole('textbox', { name: 'Motivo' }), reason);
  await press(page.getByRole('button', { name: 'GUARDAR' }));
  await page.waitForURL(onTeenScreen);
}

/** Back home through the app's start, and the cards at rest. */
async function home(page: Page) {
  await openHome(page);
  await page.getByTestId('teen-card').first().waitFor();
  // The cards rise in turn and the logo comes after the last one, drawing itself.
  await settle(page, 5000);
}

describe('how the screens look', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(async () => {
    page = session.page;
    await freezeClock(page);
  });

  it.each(LOOK_SIZES)(
    'the first home, with no teens, at $name',
    async ({ name, width, height }) => {
      await page.setViewportSize({ width, height });
      await page.goto(appUrl());
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
      await page
        .getByRole('button', { name: /^Menú/ })
        .waitFor({ state: 'visible', timeout: 8000 });
      await expectLook(page, `home-empty-${name}`);
    },
  );

  it('one teen with a long name: the teen screen at 0 and at 40, the entry, and home', async () => {
    await newTeen(page, LONG_NAME, LONG_OBJECTIVE);
    await ringShows(page, 0);
    // The empty history's note comes up after a moment.
    await page.getByText('Aún no hay movimientos').waitFor();
    await looksAtEverySize(page, 'teen-0');

    // A drafted movement: the slider's fill ends at its thumb.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('slider', { name: 'Puntos' }).focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
    await press(page.getByRole('button', { name: 'Añadir 40 puntos' }));
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await page.getByRole('textbox', { name: 'Motivo' }).waitFor();
    await looksAtEverySize(page, 'points-entry');
    await typeInto(page.getByRole('textbox', { name: 'Motivo' }), 'Recoger la habitación entera');
    await press(page.getByRole('button', { name: 'GUARDAR' }));
    await page.waitForURL(onTeenScreen);
    await ringShows(page, 40);
    // The toast has come and gone (it may show only after the screen is back).
    await page.getByRole('alert').waitFor({ state: 'attached', timeout: 8000 });
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 8000 });
    await page.mouse.move(0, 0);
    await looksAtEverySize(page, 'teen-40');

    await home(page);
    await looksAtEverySize(page, 'home-one');
  });

  it('a teen at 100: the sign, then the congratulation panel', async () => {
    await newTeen(page, 'Carla', 'Patines');
    await score(page, 10, 'Todo el curso');
    await ringShows(page, 100);
    await page.getByText('¡Felicidades!').waitFor({ timeout: 10000 });
    // The confetti falls and is gone.
    await settle(page, 6000);
    await looksAtEverySize(page, 'teen-100');
  });

  it('five teens on home, at the top and scrolled under the top bar', async () => {
    await openHome(page);
    for (const [name, objective] of FIVE) await addTeen(page, name, objective);
    // 30, then 0, then 70: a curve that touches the bottom of the chart.
    await openTeen(page, 'Lucía');
    await score(page, 3, 'Deberes');
    await score(page, -3, 'Gritos');
    await score(page, 7, 'Cena');
    await home(page);
    await looksAtEverySize(page, 'home-five');

    // The pointer on the 0: the indicator stays round, the pill clear of the axis labels.
    await page.setViewportSize({ width: 390, height: 844 });
    await settle(page, 600);
    const chart = page.getByTestId('chart-touch-area').first();
    const box = await chart.boundingBox();
    if (!box) throw new Error('chart not laid out');
    // Four points, 0, 30, 0 and 70, over the drawing area from 30 to 8 short of the right.
    await page.mouse.move(box.x + 30 + ((box.width - 38) * 2) / 3, box.y + box.height / 2);
    await page.getByTestId('chart-indicator').waitFor();
    await expectLook(page, 'home-chart-touched-390x844');
    await page.mouse.move(0, 0);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    await settle(page, 800);
    await expectLook(page, 'home-five-scrolled-390x844');
  });

  it('teen edit with its destructive slides', async () => {
    const id = await newTeen(page, LONG_NAME, LONG_OBJECTIVE);
    await page.goto(`${appUrl()}/teenEdit/${id}`);
    await page.getByRole('button', { name: 'REINICIAR PUNTOS' }).waitFor({ timeout: 15000 });
    await looksAtEverySize(page, 'teen-edit');
  });

  it('new challenge', async () => {
    await newTeen(page, 'Lucía');
    await press(page.getByRole('button', { name: 'Nuevo reto' }));
    await page.getByRole('heading', { name: 'Nuevo reto' }).waitFor();
    await looksAtEverySize(page, 'challenge-new');
  });

  it('the news list and a post scrolled under the close button', async () => {
    await page.goto(`${appUrl()}/news`);
    const first = page.getByRole('main').getByRole('button').first();
    await first.waitFor({ timeout: 15000 });
    await looksAtEverySize(page, 'news-list');
    await page.setViewportSize({ width: 390, height: 844 });
    await press(first);
    await page.waitForURL((url) => url.pathname.startsWith('/news/'));
    await settle(page);
    await looksAtEverySize(page, 'news-post');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 250);
    await settle(page, 800);
    await expectLook(page, 'news-post-scrolled-320x568');
  });

  it('settings, snoozed', async () => {
    await page.goto(`${appUrl()}/settings`);
    await page.getByRole('switch', { name: 'Retos' }).waitFor({ state: 'visible', timeout: 20000 });
    await press(page.getByRole('button', { name: '3 días', exact: true }));
    await page.getByText(/El aviso vuelve el/).waitFor();
    await looksAtEverySize(page, 'settings-snoozed');
  });

  it('help', async () => {
    await page.goto(`${appUrl()}/about`);
    await page.getByRole('heading').first().waitFor({ timeout: 15000 });
    await looksAtEverySize(page, 'help');
  });

  it.each(LOOK_SIZES)('the version panel at $name', async ({ name, width, height }) => {
    await page.setViewportSize({ width, height });
    await openHome(page);
    await press(page.getByRole('button', { name: /^Menú/ }));
    const version = page.getByRole('button', { name: /^Versión / });
    await version.waitFor();
    // The sheet rises and its logo draws itself; the panel is placed over the sheet at rest.
    await settle(page, 3000);
    await version.focus();
    await page.keyboard.press('Shift+F10');
    await page.getByText('UPDATE STATE').waitFor();
    await settle(page, 600);
    await expectLook(page, `version-panel-${name}`);
  });
});
