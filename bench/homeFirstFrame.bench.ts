// Home's first frame with five teens of 20,000 movements each, against five teens of 10 each,
// in the web build in Chromium, same run.
//
// Method: for the length of the run a seeding route (app/bench-seed.tsx, ignored by git and
// removed at the end) is added to the app; it writes the teens and their movements straight into
// the page's database with one SQL statement per teen, then opens "/home". The build is exported
// to a temporary folder and served by the companion server. Each case gets its own browser
// context (its own database), is seeded once and loaded once to warm the HTTP cache; then
// "/home" is loaded ROUNDS times per case, the cases alternating. A script installed before the
// page's own code watches the DOM and notes, in the first animation frame after all five teen
// names are on the page, the time since the navigation started. The figure is the median of
// the rounds; the target is a ratio of at most 1.5.
import type { BrowserContext } from 'playwright-core';

import {
  median,
  phoneContext,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const ROUNDS = 7;
const TEENS = 5;
const CASES = [10, 20_000] as const;

const SEED_SCREEN = seedScreen(`
      for (let t = 1; t <= ${TEENS}; t++) {
        await db.runAsync(
          "INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, 'Bici', 0, ?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
          ['bench-' + t, 'Bench ' + t, t],
        );
        await db.execAsync(
          "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < " + (count - 1) + ") " +
          "INSERT INTO logs (id, teen_id, concept, points, created_at) " +
          "SELECT 'l-" + t + "-' || i, 'bench-" + t + "', 'motivo', CASE WHEN i % 3 = 0 THEN -4 ELSE 3 END, " +
          "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || ((" + count + " - i) * 7) || ' minutes') FROM n",
        );
        await db.runAsync(
          'UPDATE teens SET points = (SELECT max(0, min(100, sum(points))) FROM logs WHERE teen_id = ?) WHERE id = ?',
          ['bench-' + t, 'bench-' + t],
        );
      }
      router.replace('/home');
`);

// Runs in the page before its own code: the time of the first frame with every teen on it.
const WATCH_FIRST_FRAME = `
  window.__homeFrame = new Promise((resolve) => {
    const names = Array.from({ length: ${TEENS} }, (_, i) => 'BENCH ' + (i + 1));
    const ready = () => {
      const texts = new Set(
        Array.from(document.querySelectorAll('div,span'), (n) => (n.textContent ?? '').toUpperCase()),
      );
      return names.every((name) => texts.has(name));
    };
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });
`;

async function main() {
  await withSeededBuild(SEED_SCREEN, async (url, browser) => {
    const contexts = new Map<number, BrowserContext>();
    for (const logs of CASES) {
      const context = await phoneContext(browser, WATCH_FIRST_FRAME);
      const page = await context.newPage();
      await page.goto(`${url}/bench-seed?logs=${logs}`);
      await page.waitForURL((at) => at.pathname === '/home', { timeout: 120_000 });
      await withTimeout(page.evaluate('window.__homeFrame'), 'the seeded home');
      await page.close();
      contexts.set(logs, context);
    }
    const times = new Map<number, number[]>(CASES.map((logs) => [logs, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const logs of CASES) {
        const page = await contexts.get(logs)!.newPage();
        await page.goto(`${url}/home`);
        times
          .get(logs)!
          .push(Number(await withTimeout(page.evaluate('window.__homeFrame'), 'home')));
        await page.close();
      }
    }
    const [small, big] = CASES.map((logs) => median(times.get(logs)!));
    console.log(`home's first frame, ${TEENS} teens, median of ${ROUNDS} loads in Chromium`);
    for (const logs of CASES) {
      const values = times.get(logs)!;
      console.log(
        `  ${String(logs).padStart(6)} movements each: ${median(values).toFixed(0)} ms (${values
          .map((ms) => ms.toFixed(0))
          .join(', ')})`,
      );
    }
    const ratio = big! / small!;
    console.log(
      `ratio: ${ratio.toFixed(2)} (target at most 1.50: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );
  });
}

runBench(main);
