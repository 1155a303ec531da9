/*
 * Drives the points entry of a teen in a real browser, from slider to history. Each scoring takes
 * the same path: keys or a drag move the slider, the button under it takes its name from the
 * difference with the saved points, and the entry screen asks for a reason before returning to the
 * teen screen. The tests then check the ring, the history rows and the slider, some of them again
 * after a reload. Points stay between 0 and 100, and a deletion replays the remaining movements
 * instead of subtracting.
 */
import type { Locator, Page } from 'playwright-core';

import { phoneSession } from './support/app';
import { HANDS } from './support/browser';
import { newTeen, onTeenScreen, ringShows, score, swipeLeft } from './support/flows';
import { press, typeInto } from './support/hands';

/**
 * A locator is looked up again at each use, so these helpers keep working after a reload or a
 * change of screen.
 */
const slider = (page: Page) => page.getByRole('slider', { name: 'Puntos' });
const pill = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/**
 * Keys go to whatever has the focus, hence the focus call first. They move the slider from where
 * it stands, so the result depends on the points already there.
 */
async function pressKeys(page: Page, key: string, times: number) {
  await slider(page).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

const motivo = (page: Page) => page.getByRole('textbox', { name: 'Motivo' });

/** Taps the pill, gives the reason and saves; back on the teen screen. */
async function save(page: Page, pillName: string, reason: string) {
  // The slider must have been moved to the matching value beforehand: the button is found by the
  // amount in its name, so a wrong amount leaves this waiting until it times out.
  await press(pill(page, pillName));
  await page.waitForURL((url) => url.pathname === '/teenPoints');
  await typeInto(motivo(page), reason);
  await press(page.getByRole('button', { name: 'GUARDAR' }));
  await page.waitForURL(onTeenScreen);
}

/** The history row of a reason (its accessible name starts with it). */
const row = (page: Page, reason: string) => page.getByLabel(new RegExp(`^${reason}, `));

/**
 * NaN for a row that is not laid out makes every numeric comparison fail, so a missing row cannot
 * pass for one in its place.
 */
const leftOf = async (target: Locator) => (await target.boundingBox())?.x ?? NaN;

describe.each(HANDS)('the points entry, by %s', (hand) => {
  const session = phoneSession(hand);

  it('saves the reason as typed, and clears it with its button to type another', async () => {
    const { page } = session;
    await newTeen(page, 'Lucía', 'Bici');
    await pressKeys(page, 'ArrowRight', 15);
    await press(pill(page, 'Añadir 15 puntos'));
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await typeInto(motivo(page), 'Fregar');
    await press(page.getByRole('button', { name: 'Borrar' }));
    // The field is read before typing again; otherwise leftover text would only show up mixed with
    // the second reason.
    expect(await motivo(page).inputValue()).toBe('');
    // The clear button leaves the focus in the field: the keys go on into it.
    await page.keyboard.type('Recoger la mesa');
    expect(await motivo(page).inputValue()).toBe('Recoger la mesa');
    await press(page.getByRole('button', { name: 'GUARDAR' }));
    await page.waitForURL(onTeenScreen);
    await page.getByRole('alert').getByText('+15 para Lucía').waitFor();
    await row(page, 'Recoger la mesa').waitFor();
  });
});

describe('scoring a teen', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('scores with the keyboard and with a mouse drag; the history and a reload keep it', async () => {
    await newTeen(page, 'Lucía', 'Bici');
    await ringShows(page, 0);
    await pill(page, 'Mueve la barra').click();
    await page.getByRole('alert').getByText('FALTA ALGO').waitFor();
    // Checked after the alert, when the tap has been dealt with: with nothing to score, the entry
    // screen must not have opened.
    expect(new URL(page.url()).pathname).toMatch(/^\/teen\//);
    await page.getByText('Aún no hay movimientos').waitFor();

    await pressKeys(page, 'ArrowRight', 15);
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('15');
    await ringShows(page, 15);
    await save(page, 'Añadir 15 puntos', 'Recoger');
    const toast = page.getByRole('alert');
    await toast.getByText('PUNTOS GUARDADOS').waitFor();
    await toast.getByText('+15 para Lucía').waitFor();
    await ringShows(page, 15);
    // Once saved, 15 is the new starting point, so the difference is 0 and the button goes back to
    // its resting name.
    await pill(page, 'Mueve la barra').waitFor();
    await row(page, 'Recoger').getByText('15', { exact: true }).waitFor();

    // A mouse drag from the thumb to 40 on the track (the thumb is 20 px wide).
    const box = await slider(page).boundingBox();
    if (!box) throw new Error('slider not laid out');
    // The thumb's centre travels from 10 px inside the left edge to 10 px inside the right one. On
    // a slider 320 px wide, 40 falls at 10 + 300 × 40 / 100 = 130 px.
    const xAt = (value: number) => box.x + 10 + ((box.width - 20) * value) / 100;
    const y = box.y + box.height / 2;
    await page.mouse.move(xAt(15), y);
    await page.mouse.down();
    // The steps send intermediate moves, so the slider sees a drag and not a single jump.
    await page.mouse.move(xAt(40), y, { steps: 25 });
    await page.mouse.up();
    // The button counts from the saved 15, not from 0: 40 − 15 = 25.
    await pill(page, 'Añadir 25 puntos').waitFor();
    await ringShows(page, 40);

    // The reason given before is offered as a chip.
    await pill(page, 'Añadir 25 puntos').click();
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await page.getByRole('button', { name: 'Motivo: Recoger' }).click();
    expect(await motivo(page).inputValue()).toBe('Recoger');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await page.waitForURL(onTeenScreen);
    await ringShows(page, 40);
    // Both scorings share a reason, and each keeps its own row.
    await expect(row(page, 'Recoger').count()).resolves.toBe(2);

    await page.reload();
    await page.getByRole('heading', { name: 'Lucía' }).waitFor({ timeout: 15000 });
    await ringShows(page, 40);
    await expect(row(page, 'Recoger').count()).resolves.toBe(2);
  });

  it('deletes a movement by a mouse swipe, working the points out again with clamping', async () => {
    await newTeen(page, 'Bea', 'Cine');
    // +40, −40, +30: 30 points. Without the +40 the −40 stops at 0, and +30 gives 30 again.
    await pressKeys(page, 'PageUp', 4);
    // Each PageUp adds 10, so four from 0 make 40.
    await save(page, 'Añadir 40 puntos', 'Ducha');
    await ringShows(page, 40);
    // Home goes to the slider's minimum, 0, which from 40 asks for 40 to be taken away.
    await pressKeys(page, 'Home', 1);
    await save(page, 'Quitar 40 puntos', 'Gritos');
    await ringShows(page, 0);
    await pressKeys(page, 'PageUp', 3);
    await save(page, 'Añadir 30 puntos', 'Cena');
    await ringShows(page, 30);
    await row(page, 'Gritos').getByText('-40', { exact: true }).waitFor();

    // 60 px of pointer moves the row 30: it springs back.
    const ducha = row(page, 'Ducha');
    const restingX = await leftOf(ducha);
    await swipeLeft(page, ducha, 60);
    // With 0 decimals the tolerance is under half a pixel.
    expect(await leftOf(ducha)).toBeCloseTo(restingX, 0);
    expect(await page.getByRole('button', { name: 'Borrar' }).count()).toBe(0);

    // 110 px moves it 55: it stays open with "BORRAR" showing.
    await swipeLeft(page, ducha, 110);
    // The pointer alone carries the row 55 px, so more than 90 means it went on opening by itself.
    expect(restingX - (await leftOf(ducha))).toBeGreaterThan(90);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await page.getByRole('alert').getByText('PUNTUACIÓN BORRADA').waitFor();
    // Subtracting the deleted 40 from 30 would give −10, or 0 once clamped; only replaying −40 and
    // +30 from 0 leaves 30.
    await ringShows(page, 30);
    await ducha.waitFor({ state: 'detached' });
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('30');

    await page.reload();
    await page.getByRole('heading', { name: 'Bea' }).waitFor({ timeout: 15000 });
    await ringShows(page, 30);
    expect(await row(page, 'Ducha').count()).toBe(0);
    await row(page, 'Cena').waitFor();
  });

  it('celebrates at 100, locks the scoring, and stops when a deletion takes the points back', async () => {
    await newTeen(page, 'Carla', 'Patines');
    await pressKeys(page, 'PageUp', 5);
    await save(page, 'Añadir 50 puntos', 'Deberes');
    await ringShows(page, 50);
    await pressKeys(page, 'End', 1);
    await save(page, 'Añadir 50 puntos', 'Perro');
    await ringShows(page, 100);

    // Exact, because a loose text search ignores case and would also match a sentence containing
    // "¡Conseguido!".
    const sign = page.getByText('¡CONSEGUIDO!', { exact: true });
    const panel = page.getByText('¡Felicidades!');
    await sign.waitFor({ timeout: 3000 });
    // The panel comes after the sign. A count does not wait, so this has to run as soon as the
    // sign shows.
    expect(await panel.count()).toBe(0);
    expect(await slider(page).getAttribute('aria-disabled')).toBe('true');
    expect(await pill(page, 'Objetivo cumplido').isDisabled()).toBe(true);
    // Keys do nothing on a locked slider.
    await pressKeys(page, 'Home', 1);
    expect(await slider(page).getAttribute('aria-valuenow')).toBe('100');
    await panel.waitFor({ timeout: 8000 });

    // Opened again, it celebrates again, applause included.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, but only in documents loaded later: it
      // has to be added before the reload to catch the first sound.
      const played: string[] = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc stays empty until the browser has picked a source, so src stands in for it.
        played.push(this.currentSrc || this.src);
        return play.call(this);
      };
      Object.assign(window, { playedSounds: played });
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Carla' }).waitFor({ timeout: 15000 });
    await sign.waitFor({ timeout: 5000 });
    await page.waitForFunction(
      () => (window as unknown as { playedSounds: string[] }).playedSounds.length > 0,
    );
    // The list must hold exactly one entry: a second play would fail here too.
    expect(
      await page.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds),
    ).toEqual([expect.stringMatching(/\/assets\/.*aplauso.*\.wav$/)]);

    // The history still works under the celebration: taking 50 away ends it at once.
    await swipeLeft(page, row(page, 'Perro'), 110);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await ringShows(page, 50);
    // Neither count waits, so a celebration still fading out after the ring reaches 50 would fail.
    expect(await sign.count()).toBe(0);
    expect(await panel.count()).toBe(0);
    expect(await slider(page).getAttribute('aria-disabled')).not.toBe('true');
    await pill(page, 'Mueve la barra').waitFor();
    // One step down from 50 shows that the slider takes keys again.
    await pressKeys(page, 'ArrowLeft', 1);
    await pill(page, 'Quitar 1 punto').waitFor();
  });
});

// The phone's clock, set ahead by the test: only the time the page reads, its timers run on.
const SHIFTABLE_CLOCK = `(() => {
  const Real = Date;
  let offset = 0;
  window.setClockTo = (iso) => { offset = iso === null ? 0 : Real.parse(iso) - Real.now(); };
  class Shifted extends Real {
    constructor(...args) { if (args.length === 0) super(Real.now() + offset); else super(...args); }
    static now() { return Real.now() + offset; }
  }
  window.Date = Shifted;
})();`;

/**
 * JSON.stringify quotes a date and leaves null bare, which sets the offset back to 0. The offset
 * lives in the document, so a new load also starts from the real time.
 */
const setClockTo = (page: Page, iso: string | null) =>
  page.evaluate(`window.setClockTo(${JSON.stringify(iso)})`);

describe('the time of a movement', () => {
  const session = phoneSession();

  it('one save under a clock far ahead does not stamp the ones after it, deleted or not', async () => {
    const { page } = session;
    await page.addInitScript(SHIFTABLE_CLOCK);
    await newTeen(page, 'Lucía', 'Bici');
    await setClockTo(page, '2031-06-01T00:00:00.000Z');
    await score(page, 5, 'Futuro');
    await setClockTo(page, null);

    await score(page, 3, 'Hoy');
    await row(page, 'Futuro').waitFor();
    // The label carries the age of the movement: a time carried over from the 2031 one would not
    // read as a few seconds ago.
    expect(await row(page, 'Hoy').getAttribute('aria-label')).toBe(
      'Hoy, hace unos segundos, 3 puntos',
    );

    // With the future movement gone, the next save covers the other case: its time must not linger
    // once its row is deleted.
    await swipeLeft(page, row(page, 'Futuro'), 110);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await row(page, 'Futuro').waitFor({ state: 'detached' });
    await score(page, 2, 'Luego');
    expect(await row(page, 'Luego').getAttribute('aria-label')).toBe(
      'Luego, hace unos segundos, 2 puntos',
    );
    // 5 + 3 + 2 makes 10, and deleting the first 5 leaves 3 + 2 = 5.
    await ringShows(page, 5);
  });
});
