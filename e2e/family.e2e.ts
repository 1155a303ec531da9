/*
 * Plays one family's game on two devices: pairing by a link, scoring at once and offline,
 * renaming, removal, return and leaving. The tests form one story and must run in order, because
 * ana and luis keep their pages and stored data from one test to the next. Lucía's total runs
 * through them: 15 after the first scorings, 25 after the offline spell, then 27, and 31 once Luis
 * is out.
 */
import type { Page, Request } from 'playwright-core';

import { appUrl, sharedBrowser } from './support/app';
import { newPhonePage } from './support/browser';
import { addTeen, comeBack, newTeen, openHome, openTeen, ringShows, score } from './support/flows';
import { dragSlide, press, typeInto } from './support/hands';

// Two adults, each in a browser profile of their own, run one family's game.
const shared = sharedBrowser();
let ana: Page;
let luis: Page;

beforeAll(async () => {
  ana = await newPhonePage(shared.browser);
  luis = await newPhonePage(shared.browser);
});
afterAll(async () => {
  await ana?.context().close();
  await luis?.context().close();
});

async function openSettings(page: Page) {
  await page.goto(`${appUrl()}/settings`);
  // This button serves as the sign that the settings have loaded.
  await page.getByRole('button', { name: 'Guardar una copia' }).waitFor({ timeout: 20000 });
}

async function lucia(page: Page) {
  await openHome(page);
  await openTeen(page, 'Lucía');
}

/** The points a teen's history holds, as both screens should show them. */
const pointsOf = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
  );

it('pairs a second adult by the link, whose own teens give way to the family’s', async () => {
  await newTeen(ana, 'Lucía');
  await openSettings(ana);
  await press(ana.getByRole('button', { name: 'Añadir otro adulto' }));
  await typeInto(ana.getByRole('textbox', { name: 'Nombre de este dispositivo' }), 'Móvil de Ana');
  await press(ana.getByRole('button', { name: 'Crear el enlace' }));
  const linkText = ana.getByText(/\/unirse#/);
  await linkText.waitFor({ timeout: 20000 });
  await ana.getByRole('img', { name: 'Código QR del enlace para unirse' }).waitFor();
  const link = (await linkText.textContent()) ?? '';
  // What follows the # is a URL fragment, which browsers do not send in the request for the page.
  expect(link).toMatch(new RegExp(`^${appUrl()}/unirse#[A-Za-z0-9_-]{43}$`));

  await openHome(luis);
  // Gives Luis a teen of his own, so that joining has something to replace and the test can check
  // that it is gone.
  await addTeen(luis, 'Otro');
  await luis.goto(link);
  await luis.getByRole('heading', { name: 'Unirse a la familia de Lucía' }).waitFor();
  await luis.getByText('los esclavos de este dispositivo se sustituyen').waitFor();
  await typeInto(
    luis.getByRole('textbox', { name: 'Nombre de este dispositivo' }),
    'Tableta de Luis',
  );
  await press(luis.getByRole('button', { name: 'Continuar' }));
  await dragSlide(luis, luis.getByRole('button', { name: /SUSTITUIR Y UNIRSE/ }), 1);
  await luis.waitForURL((url) => url.pathname === '/home', { timeout: 20000 });
  await luis.getByRole('button', { name: /^Lucía, / }).waitFor();
  expect(await luis.getByRole('button', { name: /^Otro, / }).count()).toBe(0);

  // Ana's list shows the new adult as soon as it joins.
  await ana.getByText('Tableta de Luis').waitFor({ timeout: 20000 });
  await ana.getByText('Móvil de Ana (este dispositivo)').waitFor();
});

it('keeps both scorings made at once, on both phones', async () => {
  // Both must be on the teen's screen first, so that the two scorings below start together.
  // Neither may overwrite the other: 10 + 5 = 15 on both.
  await Promise.all([lucia(ana), lucia(luis)]);
  await Promise.all([score(ana, 10, 'Ducha'), score(luis, 5, 'Cama')]);
  await Promise.all([ringShows(ana, 15), ringShows(luis, 15)]);
  for (const page of [ana, luis]) {
    await page.getByText('Ducha').first().waitFor();
    await page.getByText('Cama').first().waitFor();
  }
});

it('sends what an adult scored offline once it is back, and both converge', async () => {
  // Counts the failed requests with "wait=" in their address, the waiting reads, to know how far
  // their retries have got.
  let failedWaits = 0;
  const countFailedWait = (request: Request) => {
    if (request.url().includes('wait=')) failedWaits += 1;
  };
  luis.on('requestfailed', countFailedWait);
  await luis.context().setOffline(true);
  await score(luis, 7, 'Sin red');
  // His own screen counts the 7 at once, without the network: 15 + 7 = 22.
  await ringShows(luis, 22);
  // Luis's waiting read was under way before the network went: the browser's offline mode lets
  // it finish, so it may bring Ana's change early. Only Luis's change is held back for sure.
  await score(ana, 3, 'Con red');
  // 15 + 3 = 18: Luis's 7 cannot have reached Ana yet.
  await ringShows(ana, 18);
  // Offline long enough for the waiting read to fail thrice (1 s, then 5 s apart): its next try
  // is half a minute away.
  for (const end = Date.now() + 20_000; failedWaits < 3 && Date.now() < end; ) {
    await luis.waitForTimeout(200);
  }
  luis.off('requestfailed', countFailedWait);
  expect(failedWaits).toBeGreaterThanOrEqual(3);
  await luis.context().setOffline(false);
  // With the next try half a minute away, it is the return to the app that has to start the
  // exchange. Both then reach 15 + 7 + 3 = 25.
  await comeBack(luis);
  await Promise.all([ringShows(ana, 25), ringShows(luis, 25)]);

  // Left open, the screen that was offline hears the next change by itself: coming back brought
  // its waiting read back too.
  await score(ana, 2, 'Otra más');
  // Ten seconds is well short of the half-minute retry, so a read still waiting for its next try
  // would not pass.
  await ringShows(luis, 27, 10_000);
});

it('carries a new name of a device to the other adult', async () => {
  await openSettings(ana);
  await press(ana.getByRole('button', { name: 'Cambiar nombre' }));
  await typeInto(
    ana.getByRole('textbox', { name: 'Nombre de este dispositivo' }),
    'Móvil de Ana P',
    {
      replace: true,
    },
  );
  await press(ana.getByRole('button', { name: 'Guardar el nombre' }));
  await ana.getByText('Móvil de Ana P (este dispositivo)').waitFor({ timeout: 20000 });

  await openSettings(luis);
  // Exact, because Luis's list must show the name without the "(este dispositivo)" that marks
  // one's own device.
  await luis.getByText('Móvil de Ana P', { exact: true }).waitFor({ timeout: 20000 });
});

it('leaves a removed adult reading nothing written after it went', async () => {
  await openSettings(ana);
  // "Quitar" only asks: the adult goes once the slide is dragged to its end.
  await press(ana.getByRole('button', { name: 'Quitar a Tableta de Luis' }));
  const slide = ana.getByRole('button', { name: /QUITAR A Tableta de Luis/ });
  await slide.waitFor();
  // Cancelling has to take the slide away and leave the adult in: the same "Quitar" button must be
  // there to press again.
  await press(ana.getByRole('button', { name: 'Cancelar' }));
  await slide.waitFor({ state: 'detached' });
  await press(ana.getByRole('button', { name: 'Quitar a Tableta de Luis' }));
  await slide.scrollIntoViewIfNeeded();
  await dragSlide(ana, slide, 1);
  await ana.getByText('Tableta de Luis ya no está en la familia').waitFor({ timeout: 20000 });
  // Luis does nothing here: his open page has to find out by itself that he was removed.
  await luis.getByText('Este dispositivo ya no está en la familia').waitFor({ timeout: 30000 });

  await lucia(ana);
  await score(ana, 4, 'Después');
  await ringShows(ana, 31);
  await lucia(luis);
  await comeBack(luis);
  // Something that must not arrive cannot be waited for, so this leaves time for it to show up.
  // Ana is at 27 + 4 = 31, while Luis must stay at the 27 he last read.
  await luis.waitForTimeout(3000);
  expect(await pointsOf(luis)).toBe('27');
});

it('takes a removed adult back by a new link, and lets it leave after its slide', async () => {
  await openSettings(ana);
  await press(ana.getByRole('button', { name: 'Añadir otro adulto' }));
  const linkText = ana.getByText(/\/unirse#/);
  await linkText.waitFor({ timeout: 20000 });
  const link = (await linkText.textContent()) ?? '';
  await luis.goto(link);
  await luis.getByRole('heading', { name: 'Unirse a la familia de Lucía' }).waitFor();
  // No device name is typed this time, yet Ana's list must show "Tableta de Luis" again.
  await dragSlide(luis, luis.getByRole('button', { name: /SUSTITUIR Y UNIRSE/ }), 1);
  await luis.waitForURL((url) => url.pathname === '/home', { timeout: 20000 });
  await ana.getByText('Tableta de Luis', { exact: true }).waitFor({ timeout: 20000 });
  await lucia(luis);
  // 31 includes the 4 points scored while he was out, so joining again brings the full history.
  await ringShows(luis, 31);

  await openSettings(luis);
  // "Salir" only asks too: "Cancelar" keeps the adult in.
  await press(luis.getByRole('button', { name: 'Salir', exact: true }));
  const slide = luis.getByRole('button', { name: /SALIR DE LA FAMILIA/ });
  await slide.waitFor();
  await press(luis.getByRole('button', { name: 'Cancelar' }));
  await slide.waitFor({ state: 'detached' });
  await luis.getByText('Tableta de Luis (este dispositivo)').waitFor();
  await press(luis.getByRole('button', { name: 'Salir', exact: true }));
  await slide.scrollIntoViewIfNeeded();
  await dragSlide(luis, slide, 1);
  await luis.getByText('Has salido de la familia').waitFor({ timeout: 20000 });
  // Ana's settings have stayed open since the link was made, so the name has to disappear there
  // without a reload.
  await ana
    .getByText('Tableta de Luis', { exact: true })
    .waitFor({ state: 'detached', timeout: 20000 });
});
