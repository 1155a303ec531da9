/*
 * Exercises the settings screen in a browser: the two notification switches, the reminder's time
 * sheet, its snooze chips and the state where the site may not notify. The tests share one
 * browser, but each gets its own page, and a script error thrown in that page fails the test once
 * it ends. Controls are found by role and Spanish label, so waiting for a label is often the
 * assertion itself. Several tests reload the page to tell a stored preference from one that merely
 * shows on screen.
 */
import type { Page } from 'playwright-core';

import { appUrl, sharedBrowser } from './support/app';
import { newPhonePage } from './support/browser';

/**
 * Height in pixels of one wheel row. Scroll offsets, clicks and drags below are multiples of it,
 * so it has to match the wheel as drawn.
 */
const ROW = 44;

describe('the settings screen', () => {
  const session = sharedBrowser();
  let page: Page;
  let errors: string[];
  beforeEach(async () => {
    page = await newPhonePage(session.browser);
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });
  // The context closes before the assertion, so a test with page errors still doesn't leave its
  // context open in the shared browser.
  afterEach(async () => {
    await page.context().close();
    expect(errors).toEqual([]);
  });

  async function openSettings() {
    await page.goto(`${appUrl()}/settings`);
    await page.getByRole('switch', { name: 'Retos' }).waitFor({ state: 'visible', timeout: 20000 });
  }

  const reminderSwitch = () => page.getByRole('switch', { name: 'Aviso diario' });
  const retosSwitch = () => page.getByRole('switch', { name: 'Retos' });
  // The time is part of the button's accessible name, so waiting for `pill('23:05')` passes only
  // once the screen shows exactly that time.
  const pill = (time: string) => page.getByRole('button', { name: `Hora, ${time}`, exact: true });
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  const wheel = (name: 'Hora' | 'Minutos') => page.getByRole('slider', { name, exact: true });
  // Attributes are strings, hence `String(value)`. The label and value go in as an argument
  // because a function run in the page can't see this scope.
  const wheelAt = async (name: 'Hora' | 'Minutos', value: number) => {
    // No destructuring in here: the function runs in the page as Babel wrote it.
    await page.waitForFunction(
      (wanted) =>
        document
          .querySelector(`[role="slider"][aria-label="${wanted.label}"]`)
          ?.getAttribute('aria-valuenow') === wanted.now,
      { label: name, now: String(value) },
    );
  };

  // The value is told at once; the wheel's own turn to it takes a moment more.
  const wheelRests = async (name: 'Hora' | 'Minutos', value: number) => {
    // Holds for the hours, where the value is also the row index: 22 rests at 22 * 44 = 968. A row
    // of minutes stands for five, so a minute value would give the wrong offset.
    await page.waitForFunction(
      (wanted) => {
        // In a browser the wheel's slider is its scroller.
        const scroller = document.querySelector(`[role="slider"][aria-label="${wanted.label}"]`);
        return scroller?.scrollTop === wanted.top;
      },
      { label: name, top: value * ROW },
    );
  };

  it('turning the reminder off hides "Hora" and "Posponer", and it stays off', async () => {
    await openSettings();
    expect(await reminderSwitch().isChecked()).toBe(true);
    await pill('21:00').waitFor();
    await page.getByText('Posponer', { exact: true }).waitFor();

    await reminderSwitch().click();
    await page.getByText('Posponer', { exact: true }).waitFor({ state: 'hidden' });
    // `count()` doesn't wait, so it is read only after "Posponer" has been seen to go.
    expect(await page.getByText('Hora', { exact: true }).count()).toBe(0);
    expect(await reminderSwitch().isChecked()).toBe(false);
    await page.getByText('Si un día nadie puntúa, la app te lo recuerda.').waitFor();

    await page.reload();
    await retosSwitch().waitFor({ timeout: 20000 });
    expect(await reminderSwitch().isChecked()).toBe(false);
    expect(await page.getByText('Posponer', { exact: true }).count()).toBe(0);
  });

  it('a time chosen on the wheels with keys and the mouse shows on the pill and survives a reload', async () => {
    await page.context().grantPermissions(['notifications'], { origin: appUrl() });
    await openSettings();
    await pill('21:00').click();
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor();
    // The keys are relative moves, so the wheel must be at 21 first for two presses to end at 23.
    await wheelAt('Hora', 21);

    // The hour wheel has the focus: the arrows move it, Tab reaches the minutes.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await pill('23:00').waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await pill('23:05').waitFor();

    // The mouse wheel turns the minutes on; a click picks the hour above the middle.
    const minutes = (await wheel('Minutos').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the minutes first.
    await page.mouse.move(minutes.x + minutes.width / 2, minutes.y + minutes.height / 2);
    await page.mouse.wheel(0, 2 * ROW);
    await page.waitForFunction(() => {
      const now = document
        .querySelector('[role="slider"][aria-label="Minutos"]')
        ?.getAttribute('aria-valuenow');
      return now !== '5';
    });
    // The first change may be a value passed on the way. The pause lets the wheel settle, and the
    // minute is then read instead of assumed, so the later steps work with whichever one it
    // stopped at.
    await page.waitForTimeout(400);
    const minute = Number(await wheel('Minutos').getAttribute('aria-valuenow'));
    expect(minute).toBeGreaterThan(5);
    const mm = String(minute).padStart(2, '0');
    await pill(`23:${mm}`).waitFor();

    const hours = (await wheel('Hora').boundingBox())!;
    const middle = { x: hours.x + hours.width / 2, y: hours.y + hours.height / 2 };
    await page.mouse.click(middle.x, middle.y - ROW);
    await pill(`22:${mm}`).waitFor();
    // The pill changes before the wheel stops turning. A drag begun meanwhile would start from an
    // offset between rows and could end on another hour.
    await wheelRests('Hora', 22);

    // Dragging the hours down by two rows brings up the hour two before.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Eight moves of 11 pixels make 88, which is two rows of 44: from 22 to 20.
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(middle.x, middle.y + step * 11);
    await page.mouse.up();
    await pill(`20:${mm}`).waitFor();

    await page.getByRole('button', { name: 'Listo', exact: true }).click();
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor({ state: 'hidden' });
    await page.reload();
    await pill(`20:${mm}`).waitFor({ timeout: 20000 });
  });

  it('Escape closes the time sheet', async () => {
    await openSettings();
    await pill('21:00').click();
    await wheel('Hora').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor({ state: 'hidden' });
  });

  it('"3 días" shows the day the reminder comes back; DESPERTAR brings the chips back', async () => {
    await openSettings();
    // Worked out in the page, so the date follows the browser's clock and time zone, as the app's
    // does. `setDate` rolls over the month's end: 30 January plus 3 is day 33, which becomes 2
    // February.
    const back = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 3);
      return `${day.getDate()} de ${day.toLocaleDateString('es-ES', { month: 'long' })}`;
    });
    await chip('3 días').click();
    await page.getByText(`El aviso vuelve el ${back}`, { exact: true }).waitFor();
    expect(await chip('Mañana').count()).toBe(0);

    await page.reload();
    await page.getByText(`El aviso vuelve el ${back}`, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: /^despertar$/i }).click();
    for (const name of ['Mañana', '3 días', '1 semana']) await chip(name).waitFor();
    expect(await page.getByText(/El aviso vuelve el/).count()).toBe(0);
  });

  it('keeps every preference across a reload', async () => {
    await openSettings();
    await retosSwitch().click();
    await chip('1 semana').click();
    await page.getByText(/^El aviso vuelve el /).waitFor();
    await pill('21:00').click();
    await wheelAt('Hora', 21);
    await page.keyboard.press('ArrowUp');
    await pill('20:00').waitFor();
    // The sheet is left without "Listo", so the reload below also shows that a time is kept when
    // Escape closes it.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Hora del aviso' }).waitFor({ state: 'hidden' });

    await page.reload();
    await retosSwitch().waitFor({ timeout: 20000 });
    expect(await retosSwitch().isChecked()).toBe(false);
    // Snoozing leaves the switch on: the reminder is put off, not disabled.
    expect(await reminderSwitch().isChecked()).toBe(true);
    await pill('20:00').waitFor();
    await page.getByText(/^El aviso vuelve el /).waitFor();
  });

  it('with notifications blocked for the site, the switches show off and explain where to allow them', async () => {
    // Playwright can only grant: the browser's own "denied" is set through the protocol.
    const target = await page.context().newCDPSession(page);
    // The context's id limits the denial to this test's context; other tests in the same browser
    // keep their own permissions. It is set before the screen opens, so the first load already
    // meets it.
    const { targetInfo } = (await target.send('Target.getTargetInfo')) as {
      targetInfo: { browserContextId: string };
    };
    const protocol = await session.browser.newBrowserCDPSession();
    await protocol.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(appUrl()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await openSettings();
    const denied =
      'Los avisos están apagados en los ajustes del móvil. Toca el interruptor para ir a encenderlos.';
    await page.getByText(denied).first().waitFor();
    // The explanation appears twice, which is why the wait above takes `first()`: a locator
    // matching two elements would make `waitFor` throw.
    expect(await page.getByText(denied).count()).toBe(2);
    expect(await reminderSwitch().isChecked()).toBe(false);
    expect(await retosSwitch().isChecked()).toBe(false);
    expect(await page.getByText('Posponer', { exact: true }).count()).toBe(0);

    await reminderSwitch().click();
    await page.getByText('AVISOS BLOQUEADOS').waitFor();
    // The tap explains the block but must not turn the switch on while the browser still denies
    // notifications.
    expect(await reminderSwitch().isChecked()).toBe(false);

    // Nothing was changed: allowed again, the stored preferences are back.
    await page.context().grantPermissions(['notifications'], { origin: appUrl() });
    await page.reload();
    await pill('21:00').waitFor({ timeout: 20000 });
    expect(await reminderSwitch().isChecked()).toBe(true);
    expect(await retosSwitch().isChecked()).toBe(true);
  });
});
