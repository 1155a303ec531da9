/*
 * Drives the forms that create and edit a teen through a browser page, along with the slides that
 * reset points or delete the teen. The first suite repeats for each hand in `HANDS`; the second
 * uses the default session, with Playwright's own mouse and keyboard. Tests walk from the home
 * screen into a form and back, then look at cards, fields or addresses for the outcome. For
 * vibrations, `recordVibrations` must come before the page loads, and `takeVibrations` empties the
 * list so that each later check sees just its own stretch of the gesture.
 */
import type { Locator, Page } from 'playwright-core';

import { HAPTIC_PATTERNS } from '../platform/hapticPatterns';
import { parseHapticPattern } from '../platform/parseHapticPattern';
import { vibrationPattern } from '../platform/vibrationPattern';
import { appUrl, phoneSession } from './support/app';
import { HANDS } from './support/browser';
import { addTeen, onTeenScreen, openHome, openTeen, teenCard } from './support/flows';
import { dragSlide, press, typeInto } from './support/hands';

const pathname = (page: Page) => new URL(page.url()).pathname;

/** The teen's id, from the address its home card opens. */
async function teenIdFromCard(page: Page, name: string): Promise<string> {
  // Opening the card is how the id is learnt, so the page is left on the teen's screen.
  const id = await openTeen(page, name);
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  return id;
}

/**
 * Loads the form by its address, which restarts the app, and waits for the teen's name in the
 * heading so that no slide is touched before the teen has been read.
 */
async function openEdit(page: Page, id: string, name: string) {
  await page.goto(`${appUrl()}/teenEdit/${id}`);
  await page.getByRole('heading', { name }).waitFor();
}

/**
 * Reads the element's own computed opacity at that instant, without retrying; an ancestor's
 * opacity does not count.
 */
const opacity = (locator: Locator) =>
  locator.evaluate((element) => Number(getComputedStyle(element).opacity));

/** What the browser is asked to vibrate for a preset, as recorded by `recordVibrations`. */
const buzzOf = (preset: string) =>
  JSON.stringify(vibrationPattern(parseHapticPattern(HAPTIC_PATTERNS[preset] ?? '')));

/** Records every vibration the page asks for, in place of the browser's vibration API. */
const recordVibrations = (page: Page) =>
  page.addInitScript({
    content:
      'window.__buzz = []; Object.defineProperty(navigator, "vibrate", { value: function (p) { window.__buzz.push(JSON.stringify(p)); return true; } });',
  });

/** The vibrations asked for since the last call. */
const takeVibrations = (page: Page) =>
  page.evaluate<string[]>('(() => { const b = window.__buzz; window.__buzz = []; return b; })()');

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a longer label
 * containing the word would match too.
 */
const nombreField = (page: Page) => page.getByRole('textbox', { name: 'Nombre', exact: true });
const objetivoField = (page: Page) => page.getByRole('textbox', { name: 'Objetivo', exact: true });

describe.each(HANDS)('the teen forms, by %s', (hand) => {
  const session = phoneSession(hand);
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  // Save is pressed three times: with both fields empty, with a name that shows nothing, and with
  // both filled in.
  it('refuses missing fields with their toasts, then creates the teen as typed', async () => {
    await openHome(page);
    await press(page.getByRole('button', { name: 'Añadir esclavo' }));
    await page.waitForURL((url) => url.pathname === '/teenNew');
    // The name field has the focus when the screen opens.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Nombre',
    );
    // Attributes come back as text, hence '100' and not a number.
    expect(await nombreField(page).getAttribute('maxlength')).toBe('100');
    await page.getByText('Hay un límite de 5 adolescentes.', { exact: false }).waitFor();

    await press(page.getByRole('button', { name: 'Guardar' }));
    // A locator is looked up afresh at each use, so this one serves for the second toast as well.
    const toast = page.getByRole('alert');
    await toast.getByText('FALTA ALGO').waitFor();
    await toast.getByText('Ponle un nombre y un objetivo.').waitFor();

    // Blanks and zero-width characters show nothing: the server would refuse such a name.
    await typeInto(nombreField(page), ' \u200B\u200D\u2060 ');
    // The field keeps the blanks as typed; the refusal comes at saving.
    expect(await nombreField(page).inputValue()).toBe(' \u200B\u200D\u2060 ');
    expect(await objetivoField(page).getAttribute('maxlength')).toBe('200');
    await typeInto(objetivoField(page), 'Bici');
    await press(page.getByRole('button', { name: 'Guardar' }));
    // The full stop matters: the first toast's "Ponle un nombre y un objetivo." does not contain
    // "Ponle un nombre.", so a toast left over from the first press cannot satisfy this wait.
    await toast.getByText('Ponle un nombre.').waitFor();
    expect(pathname(page)).toBe('/teenNew');

    await typeInto(nombreField(page), 'Lucía', { replace: true });
    // The blanks are gone and the objective has outlived two refused saves.
    expect(await nombreField(page).inputValue()).toBe('Lucía');
    expect(await objetivoField(page).inputValue()).toBe('Bici');
    await press(page.getByRole('button', { name: 'Guardar' }));
    await page.waitForURL((url) => url.pathname === '/home');
    // The card's accessible name starts with the teen's name and ends with the objective, so this
    // one pattern checks both.
    await page.getByRole('button', { name: /^Lucía, .*objetivo: Bici$/ }).waitFor();

    // Kept across a reload.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await teenCard(page, 'Lucía').waitFor();
  });

  it('saves a changed objective on close, and shows it when opened again', async () => {
    await openHome(page);
    await addTeen(page, 'Ana', 'Bici');
    await openTeen(page, 'Ana');

    await press(page.getByRole('button', { name: 'Editar esclavo' }));
    await page.waitForURL((url) => url.pathname.startsWith('/teenEdit/'));
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Objetivo"]') as HTMLInputElement)?.value !== '',
    );
    expect(await objetivoField(page).inputValue()).toBe('Bici');
    // The outer blanks are there to show the difference between the field, which keeps them, and
    // the stored objective, which loses them.
    await typeInto(objetivoField(page), '  Patinete ', { replace: true });
    expect(await objetivoField(page).inputValue()).toBe('  Patinete ');
    // Closing is what saves here; no save button is pressed.
    await press(page.getByRole('button', { name: 'Cerrar' }).last());
    await page.waitForURL(onTeenScreen);
    // Stored trimmed: the teen screen shows it under the name (over the home card's).
    await page.getByText('Patinete', { exact: true }).last().waitFor();

    await press(page.getByRole('button', { name: 'Editar esclavo' }));
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Objetivo"]') as HTMLInputElement)?.value !== '',
    );
    // Typed as '  Patinete ', read back as 'Patinete': the form shows what was stored, not what
    // was last typed.
    expect(await objetivoField(page).inputValue()).toBe('Patinete');
  });
});

// One session setup serves these tests, and `page` is read again before each of them.
describe('teen creation and editing', () => {
  const session = phoneSession();
  let page: Page;
  beforeEach(() => {
    page = session.page;
  });

  it('takes the keys typed while a screen opens into its focused field', async () => {
    // Each screen shows a moment after the press that opens it: type at once, as a quick hand.
    await openHome(page);
    await page.getByRole('button', { name: 'Añadir esclavo' }).click();
    // Sent straight after the click, with no wait for the route: `keyboard.type` gives its keys to
    // whatever has the focus, so letters typed too early for the field would be missing from the
    // value below.
    await page.keyboard.type('Lucía');
    await page.waitForURL((url) => url.pathname === '/teenNew');
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Nombre"]') as HTMLInputElement)?.value !== '',
    );
    expect(await nombreField(page).inputValue()).toBe('Lucía');
    // Tab must lead from the name to the objective, as nothing clicks the second field.
    await page.keyboard.press('Tab');
    await page.keyboard.type('Bici');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await openTeen(page, 'Lucía');

    // Typed before the teen is read, the keys follow its objective.
    await page.getByRole('button', { name: 'Editar esclavo' }).click();
    await page.keyboard.type(' roja');
    await page.waitForURL((url) => url.pathname.startsWith('/teenEdit/'));
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Objetivo"]') as HTMLInputElement)?.value !== '',
    );
    // The stored 'Bici' comes first and the early ' roja' after it, giving 'Bici roja'; neither
    // may overwrite the other.
    expect(await objetivoField(page).inputValue()).toBe('Bici roja');
    await page.getByRole('button', { name: 'Cerrar' }).last().click();
    await page.waitForURL(onTeenScreen);
    await page.getByText('Bici roja', { exact: true }).last().waitFor();

    // The points entry, opened from the keyboard, and the new challenge.
    await page.getByRole('slider', { name: 'Puntos' }).focus();
    // One step to the right makes it one point, the amount in the name of the button focused next.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Añadir 1 punto' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Recoger');
    await page.waitForURL((url) => url.pathname === '/teenPoints');
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Motivo"]') as HTMLInputElement)?.value !== '',
    );
    expect(await page.getByRole('textbox', { name: 'Motivo' }).inputValue()).toBe('Recoger');
    // Enter in the reason field submits the entry, with no button pressed.
    await page.keyboard.press('Enter');
    await page.waitForURL(onTeenScreen);
    await page.getByLabel(/^Recoger, /).waitFor();

    await page.getByRole('button', { name: 'Nuevo reto' }).click();
    await page.keyboard.type('Hacer la cama');
    await page.waitForURL((url) => url.pathname.startsWith('/challengeNew/'));
    await page.waitForFunction(
      () => (document.querySelector('[aria-label="Reto"]') as HTMLInputElement)?.value !== '',
    );
    // `exact` keeps out longer labels such as 'Nuevo reto', which a loose match on 'Reto' would
    // accept.
    expect(await page.getByLabel('Reto', { exact: true }).inputValue()).toBe('Hacer la cama');
  });

  it('refuses a sixth teen with "No caben más esclavos" and closes all the same', async () => {
    await openHome(page);
    // Five teens fill the limit that the creation form announces.
    for (const name of ['Ana', 'Bea', 'Carla', 'Dani', 'Eva']) {
      await addTeen(page, name, 'Bici');
    }
    // With five teens the home screen offers no add button: open the form by its address.
    await page.goto(`${appUrl()}/teenNew`);
    await typeInto(nombreField(page), 'Fede');
    await typeInto(objetivoField(page), 'Cine');
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The text match ignores case, so the capitals do not matter. The form then goes home without
    // another press.
    await page.getByRole('alert').getByText('NO CABEN MÁS ESCLAVOS').waitFor();
    await page.waitForURL((url) => url.pathname === '/home');
    // `count` reads at once, so Eva's card is awaited first: an absent Fede means something only
    // once the cards are drawn.
    await teenCard(page, 'Eva').waitFor();
    expect(await teenCard(page, 'Fede').count()).toBe(0);
  });

  it('resets and deletes through the slides with the mouse, back to /home each time', async () => {
    await openHome(page);
    await addTeen(page, 'Ana', 'Bici');
    // The id is kept because the form is opened by its address from here on, the last time after
    // the teen is gone.
    const id = await teenIdFromCard(page, 'Ana');

    await openEdit(page, id, 'Ana');
    const reset = page.getByRole('button', { name: 'REINICIAR PUNTOS' });
    await dragSlide(page, reset, 1);
    await page.waitForURL((url) => url.pathname === '/home');

    // A reset leaves the teen in place, so the same address opens the form again.
    await openEdit(page, id, 'Ana');
    const borrar = page.getByRole('button', { name: 'BORRAR Ana' });
    const doneLabel = page.getByText('SUELTA PARA BORRAR');
    // Let go at 70 %: the thumb goes back and nothing is deleted.
    await dragSlide(page, borrar, 0.7, { release: false });
    expect(await opacity(doneLabel)).toBeLessThan(0.5);
    await page.mouse.up();
    // A deletion that must not happen gives no event to wait for, so this allows time for the
    // thumb to return and for a wrong navigation to show.
    await page.waitForTimeout(800);
    expect(pathname(page)).toBe(`/teenEdit/${id}`);
    expect(await opacity(doneLabel)).toBe(0);

    // Past 80 % the done label has taken over; letting go there deletes the teen.
    await dragSlide(page, borrar, 0.9, { release: false });
    expect(await opacity(doneLabel)).toBe(1);
    await page.mouse.up();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    // Wait for the home screen to be drawn before counting: on an unfinished page the count would
    // be 0 whatever was stored.
    await page.getByRole('button', { name: 'Añadir esclavo' }).waitFor();
    expect(await teenCard(page, 'Ana').count()).toBe(0);

    // The edit screen of a deleted teen shows no name.
    await page.goto(`${appUrl()}/teenEdit/${id}`);
    // With `exact`, 'BORRAR Ana' would not match, so the name must really be missing from the
    // button.
    await page.getByRole('button', { name: 'BORRAR', exact: true }).waitFor();
  });

  it('ticks while sliding, falls silent past the threshold, thuds on return, "heavy" on completion', async () => {
    // An init script takes effect on the next page load, so this must precede `openHome`. Each
    // later full load starts with an empty list.
    await recordVibrations(page);
    await openHome(page);
    await addTeen(page, 'Ana', 'Bici');
    const id = await teenIdFromCard(page, 'Ana');
    await openEdit(page, id, 'Ana');
    const slide = page.getByRole('button', { name: 'REINICIAR PUNTOS' });
    const box = await slide.boundingBox();
    if (!box) throw new Error('slide button not laid out');
    // The thumb is a square of the button's height less 8, inset by 4 on each side. For a button
    // 300 wide and 60 high it measures 52 and travels 300 - 8 - 52 = 240; its centre goes from 30
    // at share 0 to 270 at share 1.
    const travel = box.width - 8 - (box.height - 8);
    const at = (share: number) => box.x + 4 + (box.height - 8) / 2 + travel * share;
    const y = box.y + box.height / 2;
    // Drops whatever the steps before the slide recorded.
    await takeVibrations(page);

    await page.mouse.move(at(0), y);
    await page.mouse.down();
    // Twenty small moves instead of one jump, so that the slide passes through the points between
    // and ticks along the way.
    await page.mouse.move(at(0.2), y, { steps: 20 });
    await page.waitForTimeout(100);
    const first = await takeVibrations(page);
    expect(first.length).toBeGreaterThan(5);
    // The set folds repeats together, so this holds only if every tick was the same [10] pulse.
    expect(new Set(first)).toEqual(new Set([JSON.stringify([10])])); // "selection" ticks

    await page.mouse.move(at(0.85), y, { steps: 20 });
    await page.waitForTimeout(100);
    // The stretch from 0.2 to 0.85 may hold both kinds of tick, so the check asks for one of the
    // strong kind among them.
    expect(await takeVibrations(page)).toContain(buzzOf('flick')); // "heavy" ticks near the end
    await page.mouse.move(at(1), y, { steps: 10 });
    await page.waitForTimeout(100);
    // The list was emptied at 0.85, so this covers just the stretch from there to the end.
    expect(await takeVibrations(page)).toEqual([]);

    await page.mouse.move(at(0.5), y, { steps: 10 });
    // Let go at half way, short of the threshold: the slide does not complete. Ticks may be
    // recorded on the way back, so just the last vibration is compared.
    await page.mouse.up();
    await page.waitForTimeout(1000);
    expect((await takeVibrations(page)).at(-1)).toBe(buzzOf('thud'));

    // The thumb is back at its start after the wait, so the second slide takes hold of it there.
    await page.mouse.move(at(0), y);
    await page.mouse.down();
    await page.mouse.move(at(1), y, { steps: 20 });
    // Discards the ticks of the drag while the button is still down; what is recorded next comes
    // from the release.
    await takeVibrations(page);
    await page.mouse.up();
    await page.waitForURL((url) => url.pathname === '/home');
    // An exact list: completion gives one vibration, with no thud or further tick beside it.
    expect(await takeVibrations(page)).toEqual([buzzOf('flick')]);
  });
});
