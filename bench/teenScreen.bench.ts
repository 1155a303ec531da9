// The teen screen with a history of 20,000 movements against one of 10, in the web build in
// Chromium, same run: how many history rows it puts in the page, and how long a sweep of the
// slider across its whole track takes. How long it takes to open is the history bench's.
//
// Method: for the length of the run a seeding route (app/bench-seed.tsx, ignored by git and
// removed at the end) is added to the app; it writes one teen and its movements straight into
// the page's database with one SQL statement, then opens the teen's screen. The build is exported
// to a temporary folder and served by the companion server. Each case gets its own browser
// context (its own database), is seeded once and loaded once to warm the HTTP cache; then the
// screen is loaded ROUNDS times per case, the cases alternating, until its newest movement's row
// is on the page. Then the slider is focused and swept from 0 to 100 with the arrow key, waiting
// for each step to show in the pill; the time of the whole sweep is noted. Figures are medians of
// the rounds; the targets are a ratio of at most 1.5 for the sweep, and a few dozen rows in the
// page at most.
import type { BrowserContext, Page } from 'playwright-core';

import {
  median,
  phoneContext,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';
import { insertMovements, insertTeen } from './support/seedSql';

const ROUNDS = 5;
const CASES = [10, 20_000] as const;
const TEEN = 'bench-teen';

// Movements of +3 and −4 in turn, the newest being "motivo 0"; the points end at 40, so the
// slider can sweep the whole track in both cases.
const SEED_SCREEN = seedScreen(`${insertTeen({ id: `'${TEEN}'`, points: 40 })}${insertMovements({
  teen: `'${TEEN}'`,
  reason: "'motivo ' || i",
  at: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 7) || ' minutes')",
})}
      router.replace('/teen/${TEEN}');
`);

// Runs in the page before its own code: the first frame with the newest row on it.
const WATCH_FIRST_FRAME = `
  const frameWith = (selector) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  window.__teenFrame = frameWith('[aria-label^="motivo 0,"]');
`;

/** Milliseconds for a sweep of the slider from 0 to 100, one arrow key at a time. */
async function sweep(page: Page): Promise<number> {
  const slider = page.getByRole('slider', { name: 'Puntos' });
  await slider.focus();
  await page.keyboard.press('Home');
  await page.waitForFunction(
    () => document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') === '0',
  );
  const start = Date.now();
  for (let value = 1; value <= 100; value++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow') ===
        String(expected),
      value,
      { polling: 'raf' },
    );
  }
  return Date.now() - start;
}

async function main() {
  await withSeededBuild(SEED_SCREEN, async (url, browser) => {
    const contexts = new Map<number, BrowserContext>();
    for (const logs of CASES) {
      const context = await phoneContext(browser, WATCH_FIRST_FRAME);
      const page = await context.newPage();
      await page.goto(`${url}/bench-seed?logs=${logs}`);
      await page.waitForURL((at) => at.pathname === `/teen/${TEEN}`, { timeout: 120_000 });
      await withTimeout(page.evaluate('window.__teenFrame'), 'the seeded teen screen');
      await page.close();
      contexts.set(logs, context);
    }
    const sweeps = new Map<number, number[]>(CASES.map((logs) => [logs, []]));
    const rows = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const logs of CASES) {
        const page = await contexts.get(logs)!.newPage();
        await page.goto(`${url}/teen/${TEEN}`);
        await withTimeout(page.evaluate('window.__teenFrame'), 'the teen screen');
        rows.set(
          logs,
          await page.evaluate(() => document.querySelectorAll('[aria-label^="motivo "]').length),
        );
        sweeps.get(logs)!.push(await sweep(page));
        await page.close();
      }
    }
    const report = (title: string, figures: Map<number, number[]>) => {
      console.log(`${title}, median of ${ROUNDS} in Chromium`);
      for (const logs of CASES) {
        const values = figures.get(logs)!;
        console.log(
          `  ${String(logs).padStart(6)} movements: ${median(values).toFixed(0)} ms (${values
            .map((ms) => ms.toFixed(0))
            .join(', ')})`,
        );
      }
      const ratio = median(figures.get(CASES[1])!) / median(figures.get(CASES[0])!);
      console.log(
        `  ratio: ${ratio.toFixed(2)} (target at most 1.50: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
      );
    };
    report('slider swept from 0 to 100 by keys', sweeps);
    for (const logs of CASES) {
      console.log(`history rows in the page, ${logs} movements: ${rows.get(logs)}`);
    }
  });
}

runBench(main);
