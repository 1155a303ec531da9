// The frames during the celebration at 100 points, against the same screen without one, in the
// web build in Chromium, same run.
//
// Method: a seeding route (see support/webBench.ts) writes one teen at 99 points and opens its
// screen. There, with nothing moving, the intervals between animation frames are noted for
// WINDOW_MS (requestAnimationFrame timestamps, in the page); then the parent's way to 100 is
// taken (the slider one step up with the keyboard, the pill, "GUARDAR"), and as soon as the teen
// screen is back the intervals are noted for the first WINDOW_MS of the celebration, while the
// 250 flakes fall. ROUNDS fresh contexts; the figures are the median intervals, and the target
// is that the celebration's median stays within 1.5 times the quiet one.
import type { Page } from 'playwright-core';

import {
  median,
  phoneContext,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';
import { insertTeen } from './support/seedSql';

const ROUNDS = 3;
const WINDOW_MS = 3000;
const TEEN = 'bench-winner';

const SEED_SCREEN = seedScreen(`${insertTeen({ id: `'${TEEN}'`, points: 99 })}
      await db.runAsync(
        "INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES ('l-0', ?, 'casi', 99, '2024-01-02T00:00:00.000Z')",
        ['${TEEN}'],
      );
      router.replace('/teen/${TEEN}');
`);

/** The intervals between the page's animation frames over the next `ms` milliseconds. */
function frameIntervals(page: Page, ms: number): Promise<number[]> {
  // As text: the bundler's helpers do not exist inside the page.
  return page.evaluate(`new Promise((resolve) => {
    const stamps = [];
    const tick = (at) => {
      stamps.push(at);
      if (at - stamps[0] < ${ms}) requestAnimationFrame(tick);
      else resolve(stamps.slice(1).map((stamp, k) => stamp - stamps[k]));
    };
    requestAnimationFrame(tick);
  })`);
}

async function main() {
  await withSeededBuild(SEED_SCREEN, async (url, browser) => {
    const quiet: number[] = [];
    const party: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(`${url}/bench-seed`);
      await page.waitForURL((at) => at.pathname === `/teen/${TEEN}`, { timeout: 60_000 });
      const slider = page.getByRole('slider', { name: 'Puntos' });
      await slider.waitFor();
      // Let the screen's own entrance settle before the quiet frames are noted.
      await page.waitForTimeout(2000);
      quiet.push(median(await frameIntervals(page, WINDOW_MS)));

      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.getByRole('button', { name: /^Añadir 1 punto/ }).click();
      await page.waitForURL((at) => at.pathname === '/teenPoints');
      await page.getByRole('button', { name: 'GUARDAR' }).click();
      await withTimeout(
        page.waitForURL((at) => at.pathname === `/teen/${TEEN}`),
        'back on the teen screen',
      );
      party.push(median(await frameIntervals(page, WINDOW_MS)));
      const sign = await page.getByText('¡CONSEGUIDO!').count();
      if (sign === 0) throw new Error('the celebration did not show');
      await context.close();
    }
    const quietMs = median(quiet);
    const partyMs = median(party);
    const ratio = partyMs / quietMs;
    console.log(`frame intervals on the teen screen, median of ${ROUNDS} rounds in Chromium`);
    console.log(
      `  quiet:                       ${quietMs.toFixed(1)} ms (${quiet.map((ms) => ms.toFixed(1)).join(', ')})`,
    );
    console.log(
      `  first ${WINDOW_MS / 1000} s of the celebration: ${partyMs.toFixed(1)} ms (${party.map((ms) => ms.toFixed(1)).join(', ')})`,
    );
    console.log(
      `ratio: ${ratio.toFixed(2)} (target at most 1.50: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );
  });
}

runBench(main);
