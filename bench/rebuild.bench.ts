// The first start of a file from before the derived history, as the parent waits for it, in the
// web build in Chromium on a profile on disk (as a parent's browser keeps the app's file).
// BENCH_TEENS teens (default 1) of BENCH_LOGS movements each (default "500000"), every reason its
// own (a reason count per movement, the rebuild's worst case), beside one teen of 10 movements;
// BENCH_ROUNDS rounds per size (default 3), each in a Chromium of its own, after the same with
// histories of 10 (what home itself takes with as many cards). A seeding route writes
// them in SQL and drops the derived tables and their triggers; then "/home" is loaded and timed
// from the navigation:
//
// - home usable: the first frame with every card in, the small teen's chart drawn and each long
//   history's card saying "Preparando el historial…" (its history derived behind home);
// - a read meanwhile: the small teen's chart is switched between "Mes" and "Semana" again and
//   again while the histories are derived, each switch timed from the click to its new curve
//   drawn (the window's series read through the live views, behind the rebuild's steps), against
//   the same switches once every chart is drawn;
// - the rebuild: the first frame with every chart drawn.
//
// Targets: home usable within 3 s, whatever the histories; a read meanwhile waits at most about
// 100 ms more than once the histories are in.
import type { Page } from 'playwright-core';

import { insertMovements, insertTeen } from './support/seedSql';
import {
  diskPhoneContext,
  median,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const TEENS = Number(process.env.BENCH_TEENS ?? 1);
const BASE = 10;
// The same start with histories of 10 first, for what home itself takes with as many cards.
const SIZES = [BASE, ...(process.env.BENCH_LOGS ?? '500000').split(',').map(Number)];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const USABLE_MS = 3000;
const READ_EXTRA_MS = 100;
const PREPARING = 'Preparando el historial…';

const SEED_SCREEN = seedScreen(`
      for (const trigger of ['insert', 'update', 'delete']) {
        await db.execAsync('DROP TRIGGER IF EXISTS logs_version_' + trigger);
      }
      ${insertTeen({ id: "'bench-0'", name: "'Corto'", position: '0', points: 0 })}
      await db.execAsync(
        "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9) " +
        "INSERT INTO logs (id, teen_id, concept, points, created_at) " +
        "SELECT 'l-0-' || i, 'bench-0', 'corto ' || i, 10 - i, " +
        "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 2 + 1) || ' days') FROM n",
      );
      for (let t = 1; t <= ${TEENS}; t++) {
        ${insertTeen({ id: "'bench-' + t", name: "'Largo ' + t", position: 't', points: 0 })}
        ${insertMovements({
          teen: "'bench-' + t",
          reason: "'motivo ' || i",
          at: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 7 + 1) || ' minutes')",
        })}
      }
      // A file from before the derived tables.
      for (const table of ['log_points', 'log_points_teens', 'log_reasons', 'log_versions', 'log_point_blocks', 'log_point_gaps']) {
        await db.execAsync('DROP TABLE IF EXISTS ' + table);
      }
      document.title = 'seeded';
`);

// Runs in the page before its own code: the first frame where home is usable (every card in, the
// short history's chart drawn, each long one saying it is being prepared) and the first frame
// with every chart drawn, both from the navigation.
const WATCH = `
  window.__frames = {};
  const cards = () => Array.from(document.querySelectorAll('[data-testid="teen-card"]'));
  const drawn = (card) => Array.from(card.querySelectorAll('[data-testid="chart-curve"]')).some(
    (curve) => (curve.getAttribute('d') ?? '').length > 0,
  );
  const preparing = (card) => card.textContent.includes(${JSON.stringify(PREPARING)});
  const look = () => {
    const all = cards();
    if (all.length < ${TEENS + 1}) return;
    const done = all.filter(drawn).length;
    const waiting = all.filter(preparing).length;
    const f = window.__frames;
    if (f.usable === undefined && done >= 1 && done + waiting === all.length) {
      f.usable = performance.now();
      f.preparingShown = waiting;
    }
    if (f.charts === undefined && done === all.length) f.charts = performance.now();
  };
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(() => requestAnimationFrame(look)).observe(document.body, {
      childList: true, subtree: true, characterData: true, attributes: true,
    });
  });
`;

interface Frames {
  usable?: number;
  charts?: number;
  preparingShown?: number;
}

const frames = (page: Page) => page.evaluate('window.__frames') as Promise<Frames>;

/** The short history's curve, as drawn now. */
const shortCurve = (page: Page) =>
  page.evaluate(() => {
    const card = Array.from(document.querySelectorAll('[data-testid="teen-card"]')).find((c) =>
      c.textContent?.toLowerCase().includes('corto'),
    );
    const curves = Array.from(card?.querySelectorAll('[data-testid="chart-curve"]') ?? []);
    return curves.map((curve) => curve.getAttribute('d') ?? '').join('');
  });

/** Switches the short history's window and waits for its new curve: the time it took, in ms. */
async function switchWindow(page: Page, to: 'Mes' | 'Semana'): Promise<number> {
  const before = await shortCurve(page);
  const card = page.getByTestId('teen-card').filter({ hasText: 'Corto' });
  const start = performance.now();
  await card.getByRole('tab', { name: to }).click();
  await page.waitForFunction(
    ({ was }) => {
      const c = Array.from(document.querySelectorAll('[data-testid="teen-card"]')).find((el) =>
        el.textContent?.toLowerCase().includes('corto'),
      );
      const curves = Array.from(c?.querySelectorAll('[data-testid="chart-curve"]') ?? []);
      const d = curves.map((curve) => curve.getAttribute('d') ?? '').join('');
      return d.length > 0 && d !== was;
    },
    { was: before },
    { polling: 'raf', timeout: 120_000 },
  );
  return performance.now() - start;
}

interface Round {
  usable: number;
  charts: number;
  preparingShown: number;
  during: number[];
  after: number[];
}

async function round(url: string, logs: number): Promise<Round> {
  const context = await diskPhoneContext(WATCH);
  try {
    const seeding = await context.newPage();
    seeding.on('pageerror', (error) => console.error(`seeding page: ${error.message}`));
    await seeding.goto(`${url}/bench-seed?logs=${logs}`);

    await seeding.waitForFunction(() => document.title === 'seeded', null, { timeout: 1_800_000 });
    await seeding.close();
    // The seeding page lets go of the file (and the browser finishes writing it) before the start
    // is timed: a parent's first start has no such page before it.
    await new Promise((resolve) => setTimeout(resolve, 10_000));

    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page console: ${message.text()}`);
    });
    await page.goto(`${url}/home`);
    await withTimeout(
      page.waitForFunction(
        () => (window as unknown as { __frames: Frames }).__frames.usable !== undefined,
        null,
        { polling: 100, timeout: 0 },
      ),
      'home usable',
      600_000,
    );
    // Reads while the histories are derived: the short chart switched back and forth.
    const during: number[] = [];
    let to: 'Mes' | 'Semana' = 'Mes';
    while ((await frames(page)).charts === undefined) {
      const ms = await switchWindow(page, to);
      if ((await frames(page)).charts === undefined) during.push(ms);
      to = to === 'Mes' ? 'Semana' : 'Mes';
      await page.waitForTimeout(150);
    }
    const after: number[] = [];
    for (let i = 0; i < 10; i++) {
      after.push(await switchWindow(page, to));
      to = to === 'Mes' ? 'Semana' : 'Mes';
      await page.waitForTimeout(150);
    }
    const f = await frames(page);
    return {
      usable: f.usable!,
      charts: f.charts!,
      preparingShown: f.preparingShown ?? 0,
      during,
      after,
    };
  } finally {
    await context.close();
  }
}

const range = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(0)} (${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)})`;
};

async function main() {
  await withSeededBuild(SEED_SCREEN, async (url) => {
    let baseUsable = NaN;
    for (const logs of SIZES) {
      const rounds: Round[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const one = await round(url, logs);
        rounds.push(one);
        console.log(
          `  round ${r + 1}: usable ${one.usable.toFixed(0)} ms (${one.preparingShown} preparing), ` +
            `charts ${one.charts.toFixed(0)} ms, ${one.during.length} reads meanwhile, ` +
            `longest ${Math.max(0, ...one.during).toFixed(0)} ms ` +
            `(${one.during.map((ms) => ms.toFixed(0)).join(' ')})`,
        );
      }
      const usable = rounds.map((r) => r.usable);
      const charts = rounds.map((r) => r.charts);
      const during = rounds.flatMap((r) => r.during);
      const after = rounds.flatMap((r) => r.after);
      const longest = during.length > 0 ? Math.max(...during) : NaN;
      if (logs === BASE) baseUsable = median(usable);
      const usableMet = median(usable) <= USABLE_MS;
      const readMet = during.length > 0 && longest - median(after) <= READ_EXTRA_MS;
      const size = `${TEENS} x ${logs.toLocaleString('en')}`;
      console.log(
        `first start, ${size} movements (and one of 10), ${ROUNDS} rounds:\n` +
          `  home usable (the long histories' cards saying "${PREPARING}"): ${range(usable)} ms; ` +
          `target ${USABLE_MS} ms: ${usableMet ? 'met' : 'NOT met'}` +
          (logs === BASE
            ? '\n'
            : `; ${(median(usable) / baseUsable).toFixed(2)}x the ${BASE} case\n`) +
          `  every chart drawn (the rebuild behind home): ${range(charts)} ms\n` +
          `  a chart's window switched meanwhile: ${during.length > 0 ? range(during) : '–'} ms, ` +
          `longest ${longest.toFixed(0)} ms; once drawn ${range(after)} ms; ` +
          `target at most ${READ_EXTRA_MS} ms more: ${readMet ? 'met' : 'NOT met'}`,
      );
    }
  });
}

runBench(main);
