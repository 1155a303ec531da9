// Two adults' phones in the web build, each a Chromium of its own with its profile on disk,
// paired by the link through the screens. Then:
//
// - catch-up: the second phone goes offline with its home open; the first makes BENCH_OPS
//   scorings (10,000 by default: a year of a family's) through the store, on a seeding route, and
//   sends them; the second comes back online and to the foreground, and is timed until its card
//   shows the first phone's points (read, decrypted, merged, drawn);
// - reach: with both on the teen's screen, the first scores BENCH_ROUNDS times (20 by default)
//   through the screens, each timed from its "PUNTOS GUARDADOS" to the second's ring showing the
//   new points. The first round comes right after the second phone's return: a read that failed
//   while it was offline must be waiting again by then.
//
// Targets: catch-up at most 2 s, each change at the other phone within 2 s.
import type { Page } from 'playwright-core';

import {
  diskPhoneContext,
  median,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const OPS = Number(process.env.BENCH_OPS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const TARGET_MS = 2000;

// Scorings of +3 and -4 in turn on the first teen, through the store as the screens write them.
const SEED = seedScreen(`
      const { createTeenStore } = await import('../data/store/createTeenStore');
      const { randomId } = await import('../platform/randomId');
      const store = createTeenStore(db, randomId);
      const [teen] = await store.getTeens();
      for (let i = 0; i < count; i++) await store.score(teen!.id, i % 2 === 0 ? 3 : -4, 'motivo ' + (i % 40));
      // Last, a gain that only the whole history gives: the other phone shows it once merged.
      await store.score(teen!.id, 50, 'final');
      router.replace('/home');
`);

const cardPoints = async (page: Page) => {
  const label = await page.getByRole('button', { name: /^Lucía, / }).getAttribute('aria-label');
  return Number(/(\d+) puntos/.exec(label ?? '')?.[1]);
};

const ring = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
  );

/** What the first phone's transport has sent, as it keeps it. */
const sentMark = (page: Page) =>
  page.evaluate<string>(
    `(JSON.parse(localStorage.getItem('@RuveloFamilySync') || '{"sent":""}')).sent`,
  );

async function openHome(page: Page, url: string) {
  await page.goto(`${url}/home`);
  await page.getByRole('button', { name: /^Menú/ }).waitFor({ timeout: 30_000 });
}

async function pair(ana: Page, luis: Page, url: string) {
  await openHome(ana, url);
  await ana.getByRole('button', { name: 'Añadir esclavo' }).first().click();
  await ana.getByRole('textbox', { name: 'Nombre', exact: true }).click();
  await ana.keyboard.type('Lucía');
  await ana.getByRole('textbox', { name: 'Objetivo', exact: true }).click();
  await ana.keyboard.type('Bici');
  await ana.getByRole('button', { name: 'Guardar' }).click();
  await ana.waitForURL((u) => u.pathname === '/home');
  await ana.goto(`${url}/settings`);
  await ana.getByRole('button', { name: 'Añadir otro adulto' }).click();
  await ana.getByRole('textbox', { name: 'Nombre de este dispositivo' }).click();
  await ana.keyboard.type('Móvil de Ana');
  await ana.getByRole('button', { name: 'Crear el enlace' }).click();
  const link = ana.getByText(/\/unirse#/);
  await link.waitFor({ timeout: 30_000 });
  const address = (await link.textContent()) ?? '';
  await openHome(luis, url);
  await luis.goto(address);
  await luis.getByRole('textbox', { name: 'Nombre de este dispositivo' }).click();
  await luis.keyboard.type('Tableta de Luis');
  await luis.getByRole('button', { name: 'Continuar' }).click();
  await luis.getByRole('button', { name: 'Unirse', exact: true }).click();
  await luis.waitForURL((u) => u.pathname === '/home', { timeout: 30_000 });
  await luis.getByRole('button', { name: /^Lucía, / }).waitFor();
}

async function scoreOne(page: Page) {
  await page.getByRole('slider', { name: 'Puntos' }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'Añadir 2 puntos' }).click();
  await page.waitForURL((u) => u.pathname === '/teenPoints');
  await page.getByRole('textbox', { name: 'Motivo' }).click();
  await page.keyboard.type('Dos');
  await page.getByRole('button', { name: 'GUARDAR' }).click();
  await page.getByRole('alert').getByText('PUNTOS GUARDADOS').waitFor();
}

async function measure(url: string) {
  const [anaContext, luisContext] = await Promise.all([diskPhoneContext(), diskPhoneContext()]);
  try {
    const ana = await anaContext.newPage();
    const luis = await luisContext.newPage();
    await pair(ana, luis, url);
    console.log('paired');

    await luisContext.setOffline(true);
    const seeding = Date.now();
    await ana.goto(`${url}/bench-seed?logs=${OPS}`);
    await ana.waitForURL((u) => u.pathname === '/home', { timeout: 600_000 });
    const seeded = Date.now() - seeding;
    // Sent once the mark stays put for 3 s.
    for (let last = '', still = 0; still < 3; ) {
      await ana.waitForTimeout(1000);
      const mark = await sentMark(ana);
      still = mark === last ? still + 1 : 0;
      last = mark;
    }
    const expected = await cardPoints(ana);
    console.log(`seeded in ${seeded} ms, sent; the first phone's card shows ${expected}`);

    await luisContext.setOffline(false);
    const back = Date.now();
    // A text: the bench's compiler names the getter with a helper the page lacks.
    await luis.evaluate(`for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return state; } });
      document.dispatchEvent(new Event('visibilitychange'));
    }`);
    await withTimeout(
      // No function inside: the bench's compiler would name it with a helper the page lacks.
      luis.waitForFunction(
        (points) => {
          const cards = document.querySelectorAll('[role="button"]');
          for (let k = 0; k < cards.length; k++) {
            const label = cards[k]?.getAttribute('aria-label') ?? '';
            if (label.startsWith(`Lucía, ${points} puntos`)) return true;
          }
          return false;
        },
        expected,
        { timeout: 120_000, polling: 20 },
      ),
      'catch-up',
      130_000,
    );
    const catchUp = Date.now() - back;
    console.log(
      `catch-up of ${OPS} operations: ${catchUp} ms (${catchUp <= TARGET_MS ? 'met' : 'NOT met'}, target ${TARGET_MS} ms)`,
    );

    await Promise.all(
      [ana, luis].map(async (page) => {
        await page.getByRole('button', { name: /^Lucía, / }).click();
        await page.getByRole('progressbar', { name: 'Progreso' }).waitFor();
      }),
    );
    const reach: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await ring(luis);
      await scoreOne(ana);
      const saved = Date.now();
      await luis.waitForFunction(
        (old) =>
          document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') !== old,
        before,
        { timeout: 30_000, polling: 10 },
      );
      reach.push(Date.now() - saved);
    }
    console.log(`${OPS} scorings made on the first phone in ${seeded} ms (seeding, not a target)`);
    const worst = Math.max(...reach);
    console.log(
      `a change at the other open phone: median ${median(reach)} ms, ${Math.min(...reach)} to ${worst} ms over ${ROUNDS} (${worst <= TARGET_MS ? 'met' : 'NOT met'}, target ${TARGET_MS} ms; first round ${reach[0]} ms)`,
    );
  } catch (error) {
    console.error(error);
    throw error;
  } finally {
    // One at a time: each removes its profile as it closes.
    await anaContext.close();
    await luisContext.close();
  }
}

runBench(() => withSeededBuild(SEED, (url) => measure(url)));
