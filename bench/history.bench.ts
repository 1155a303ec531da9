// What the parent waits for with a long history, in the web build in Chromium: five teens of N
// movements each against five of 10, same run, N from BENCH_LOGS (default "100000,500000"); the
// number of teens from BENCH_TEENS, the wait for any one step from BENCH_STEP_MS (10 minutes).
//
// Method: for the length of the run a seeding route (app/bench-seed.tsx, ignored by git and
// removed at the end) is added to the app. In a Chromium of its own per case, its profile on disk
// as a parent's browser keeps it (an off-the-record context keeps files in memory, behind a call
// to the browser's process for every read and write of the database), it writes
// five teens and their movements straight into the page's database (one SQL statement per teen),
// then drops the derived tables and their triggers, so the file is one from before them. Then:
//
// - first start: "/home" is loaded and timed from the navigation to the first frame with every
//   chart drawn, and how long "Preparando el historial…" (the rebuild) showed;
// - home: "/home" is loaded HOME_ROUNDS times per case, the cases alternating, until the five
//   chart curves are drawn;
// - teen, TEEN_ROUNDS times per case: the first card is tapped until the teen screen shows its
//   newest row and its ring; the slider is moved 5 with the arrow key and the pill tapped until
//   the points entry's reason field shows; a reason is typed and GUARDAR tapped until the new row
//   is in the history and the ring shows the new points;
// - history: on the teen screen the mouse wheel scrolls the list to its end again and again,
//   until its oldest row shows or SCROLL_MS have passed; for each page the time from reaching the
//   list's end to the list growing with rows past the old end in the page (0 when it grew before
//   the end was reached). Two paces, each from the top on a page of its own: the wheel turned
//   4,000 px every 30 ms (faster than any list reads, so each page finds the end reached), then a
//   hand's pace, a fling of 2,000 px every 300 ms, for HAND_MS;
// - heap: the JavaScript heap after a collection (CDP), on home drawn and after the history
//   scroll.
//
// Figures are medians (ranges) of the rounds; targets: each step at most 1.5x the 10-movement
// case, heap at most 1.5x, each page within 100 ms, the rebuild at 500,000 at most 3 s.
import type { BrowserContext, Page } from 'playwright-core';

import { insertMovements, insertTeen } from './support/seedSql';
import {
  diskPhoneContext,
  median,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const TEENS = Number(process.env.BENCH_TEENS ?? 5);
const HOME_ROUNDS = 5;
const TEEN_ROUNDS = 3;
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 120_000);
const HAND_MS = Number(process.env.BENCH_HAND_MS ?? 60_000);

interface Pace {
  name: string;
  px: number;
  everyMs: number;
  ms: number;
}

const PACES: Pace[] = [
  { name: 'the wheel, 4,000 px every 30 ms', px: 4000, everyMs: 30, ms: SCROLL_MS },
  { name: 'a hand, a fling of 2,000 px every 300 ms', px: 2000, everyMs: 300, ms: HAND_MS },
];
const BASE = 10;
const SIZES = (process.env.BENCH_LOGS ?? '100000,500000').split(',').map(Number);
const CASES = [BASE, ...SIZES];
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 600_000);
// BENCH_ONLY=scroll: the history scroll and its heap alone (after the first start).
const ONLY_SCROLL = process.env.BENCH_ONLY === 'scroll';

// Movements of +3 and −4 in turn, "motivo 0" the newest, one every 7 minutes back from now, so
// the week's window of each chart holds movements at every size. Every reason is its own, so each
// row can be found: the rebuild's worst case (a reason count per movement).
const SEED_SCREEN = seedScreen(`
      for (const trigger of ['insert', 'update', 'delete']) {
        await db.execAsync('DROP TRIGGER IF EXISTS logs_version_' + trigger);
      }
      for (let t = 1; t <= ${TEENS}; t++) {${insertTeen({ id: "'bench-' + t", name: "'Bench ' + t", position: 't', points: 0 })}${insertMovements({ teen: "'bench-' + t", ids: 't', reason: "'motivo ' || i", at: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 7 + 1) || ' minutes')" })}
      }
      // A file from before the derived tables.
      for (const table of ['log_points', 'log_points_teens', 'log_reasons', 'log_versions', 'log_point_blocks', 'log_point_gaps']) {
        await db.execAsync('DROP TABLE IF EXISTS ' + table);
      }
      document.title = 'seeded';
`);

// Runs in the page before its own code: the first frame with every chart drawn, and whether the
// rebuild's message showed before it. Home's empty state, still there 5 s on, ends the wait: the
// case's file is gone, and no chart will come.
const WATCH = `
  window.__homeCharts = new Promise((resolve, reject) => {
    const drawn = () =>
      Array.from(document.querySelectorAll('[data-testid="chart-curve"]')).filter(
        (curve) => (curve.getAttribute('d') ?? '').length > 0,
      ).length >= ${TEENS};
    let emptyTimer;
    const observer = new MutationObserver(() => {
      const message = document.body.textContent.includes('Preparando el historial…');
      if (message && window.__rebuildFrom === undefined) window.__rebuildFrom = performance.now();
      if (!message && window.__rebuildFrom !== undefined && window.__rebuildTo === undefined)
        window.__rebuildTo = performance.now();
      // Home shows its empty state for a moment while the teens are read: only one that stays
      // says the case's file is empty.
      const empty = document.body.textContent.includes('Aún no tienes registrado ningún');
      if (empty && emptyTimer === undefined) {
        emptyTimer = setTimeout(() => {
          if (!document.body.textContent.includes('Aún no tienes registrado ningún')) return;
          observer.disconnect();
          reject(new Error("home shows no teen: this case's database is empty"));
        }, 5000);
      }
      if (!empty && emptyTimer !== undefined) {
        clearTimeout(emptyTimer);
        emptyTimer = undefined;
      }
      if (empty || !drawn()) return;
      clearTimeout(emptyTimer);
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }),
    );
  });
`;

type Figures = Map<number, number[]>;
const figures = (): Figures => new Map(CASES.map((logs) => [logs, []]));

/** The JavaScript heap in use after a collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

const ring = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')),
  );

const ringIs = (page: Page, points: number) =>
  page.waitForFunction(
    (value) =>
      document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ===
      String(value),
    points,
    { polling: 'raf', timeout: STEP_MS },
  );

/** Milliseconds from now until `until` holds, noted in the first frame after it. */
async function timed(page: Page, act: () => Promise<void>, until: () => Promise<unknown>) {
  const start = await page.evaluate(() => performance.now());
  await act();
  await until();
  return (
    ((await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
    )) as number) - start
  );
}

interface TeenRound {
  open: number;
  entry: number;
  save: number;
}

async function teenRound(page: Page, url: string, round: number): Promise<TeenRound> {
  await page.goto(`${url}/home`);
  await withTimeout(page.evaluate('window.__homeCharts'), 'home', STEP_MS);
  const open = await timed(
    page,
    () => page.getByRole('button', { name: /^Bench 1, / }).click(),
    async () => {
      await page.getByLabel(/^motivo 0, /).waitFor({ timeout: STEP_MS });
      await page.waitForFunction(() => document.querySelector('[role="progressbar"]') !== null);
    },
  );
  const before = await ring(page);
  const slider = page.getByRole('slider', { name: 'Puntos' });
  await slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  const pill = page.getByRole('button', { name: 'Añadir 5 puntos' });
  await pill.waitFor();
  const motivo = page.getByRole('textbox', { name: 'Motivo' });
  const entry = await timed(
    page,
    () => pill.click(),
    () => motivo.waitFor({ timeout: STEP_MS }),
  );
  await motivo.click();
  const reason = `bench ${round}`;
  await page.keyboard.type(reason);
  const save = await timed(
    page,
    () => page.getByRole('button', { name: 'GUARDAR' }).click(),
    async () => {
      await page.getByLabel(new RegExp(`^${reason}, `)).waitFor({ timeout: STEP_MS });
      await ringIs(page, Math.min(100, before + 5));
    },
  );
  return { open, entry, save };
}

interface Scroll {
  waits: number[];
  oldest: boolean;
  rows: number;
}

// Runs in the page: waits for the list to grow below what is on screen (a page added at its end;
// the list may let go of as much above, so its height alone does not tell) with rows past those
// it had at its end in the page, with the time from its end being reached (0 if it grew first).
const NEXT_PAGE = `(() => {
  const rows = Array.from(document.querySelectorAll('[aria-label^="motivo "]'));
  let list = rows[0];
  while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible')) list = list.parentElement;
  if (!list) return Promise.resolve(-1);
  const rest = () => list.scrollHeight - list.scrollTop - list.clientHeight;
  const last = () => Math.max(...Array.from(list.querySelectorAll('[aria-label^="motivo "]'), (row) => Number(/^motivo (\\d+)/.exec(row.getAttribute('aria-label'))[1])));
  let least = rest();
  let endAt;
  let endRow;
  return new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      const left = rest();
      if (left > least + 500 && (endAt === undefined || last() > endRow)) {
        return resolve(endAt === undefined ? 0 : now - endAt);
      }
      least = Math.min(least, left);
      if (endAt === undefined && left <= 2) {
        endAt = now;
        endRow = last();
      }
      if (document.querySelector('[aria-label^="motivo ' + window.__oldest + ', "]')) return resolve(-2);
      requestAnimationFrame(tick);
    };
    tick();
  });
})()`;

async function scrollHistory(page: Page, logs: number, pace: Pace): Promise<Scroll> {
  await page.evaluate(`window.__oldest = ${logs - 1}`);
  const box = await page.getByLabel(/^motivo 0, /).boundingBox();
  if (!box) throw new Error('no row laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const waits: number[] = [];
  const oldest = page.getByLabel(new RegExp(`^motivo ${logs - 1}, `));
  const end = Date.now() + pace.ms;
  while (Date.now() < end) {
    if ((await oldest.count()) > 0) break;
    const next = page.evaluate(NEXT_PAGE) as Promise<number>;
    let settled: number | undefined;
    next.then(
      (value) => (settled = value),
      () => undefined,
    );
    while (settled === undefined && Date.now() < end) {
      await page.mouse.wheel(0, pace.px);
      await page.waitForTimeout(pace.everyMs);
    }
    // Out of time between two ends, at a hand's pace: no page was waited for.
    if (settled === undefined) {
      const late = await Promise.race([next, page.waitForTimeout(5000).then(() => undefined)]);
      if (late === undefined) break;
    }
    const wait = await withTimeout(next, 'the next page', STEP_MS);
    if (wait === -1) throw new Error('no scrolling list');
    if (wait >= 0) waits.push(wait);
  }
  return {
    waits,
    oldest: (await oldest.count()) > 0,
    rows: await page.evaluate(() => document.querySelectorAll('[aria-label^="motivo "]').length),
  };
}

const range = (values: readonly number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

function report(title: string, values: Figures, unit = 'ms') {
  console.log(title);
  const base = median(values.get(BASE)!);
  for (const logs of CASES) {
    const list = values.get(logs)!;
    if (list.length === 0) continue;
    const ratio = median(list) / base;
    const verdict =
      logs === BASE ? '' : `  ${ratio.toFixed(2)}x ${ratio <= 1.5 ? 'met' : 'NOT met'}`;
    console.log(`  ${String(logs).padStart(7)}: ${range(list)} ${unit}${verdict}`);
  }
}

async function main() {
  await withSeededBuild(SEED_SCREEN, async (url) => {
    const contexts = new Map<number, BrowserContext>();
    const firstStart = new Map<number, { ms: number; shown?: number }>();
    for (const logs of CASES) {
      const context = await diskPhoneContext(WATCH);
      const seeding = await context.newPage();
      await seeding.goto(`${url}/bench-seed?logs=${logs}`);
      await seeding.waitForFunction(() => document.title === 'seeded', null, {
        timeout: 1_800_000,
        polling: 1000,
      });
      await seeding.close();
      const page = await context.newPage();
      await page.goto(`${url}/home`);
      const ms = Number(
        await withTimeout(page.evaluate('window.__homeCharts'), 'the rebuild', 1_800_000),
      );
      const [from, to] = (await page.evaluate('[window.__rebuildFrom, window.__rebuildTo]')) as [
        number | undefined,
        number | undefined,
      ];
      firstStart.set(logs, { ms, shown: from === undefined ? undefined : (to ?? ms) - from });
      await page.close();
      contexts.set(logs, context);
      console.log(`seeded and rebuilt ${logs} x ${TEENS}: first start ${ms.toFixed(0)} ms`);
    }

    try {
      const home = figures();
      const homeHeap = figures();
      for (let round = 0; round < (ONLY_SCROLL ? 0 : HOME_ROUNDS); round++) {
        for (const logs of CASES) {
          const page = await contexts.get(logs)!.newPage();
          await page.goto(`${url}/home`);
          home
            .get(logs)!
            .push(Number(await withTimeout(page.evaluate('window.__homeCharts'), 'home', STEP_MS)));
          if (round === 0) homeHeap.get(logs)!.push(await heapMb(page));
          await page.close();
        }
      }

      const open = figures();
      const entry = figures();
      const save = figures();
      for (let round = 0; round < (ONLY_SCROLL ? 0 : TEEN_ROUNDS); round++) {
        for (const logs of CASES) {
          const page = await contexts.get(logs)!.newPage();
          const figuresOf = await teenRound(page, url, round);
          open.get(logs)!.push(figuresOf.open);
          entry.get(logs)!.push(figuresOf.entry);
          save.get(logs)!.push(figuresOf.save);
          await page.close();
        }
      }

      const scrollHeap = figures();
      // By pace, then by case.
      const scrolls = PACES.map(() => new Map<number, Scroll>());
      for (const [at, pace] of PACES.entries()) {
        if (pace.ms <= 0) continue;
        for (const logs of CASES) {
          const page = await contexts.get(logs)!.newPage();
          await page.goto(`${url}/home`);
          await withTimeout(page.evaluate('window.__homeCharts'), 'home', STEP_MS);
          await page.getByRole('button', { name: /^Bench 1, / }).click();
          await page.getByLabel(/^motivo 0, /).waitFor({ timeout: STEP_MS });
          scrolls[at]!.set(logs, await scrollHistory(page, logs, pace));
          if (at === 0) scrollHeap.get(logs)!.push(await heapMb(page));
          await page.close();
        }
      }

      console.log(`${TEENS} teens each, in Chromium; median (range) ms`);
      for (const logs of CASES) {
        const { ms, shown } = firstStart.get(logs)!;
        console.log(
          `first start without the derived tables, ${logs} x ${TEENS}: ${ms.toFixed(0)} ms to every chart; ` +
            (shown === undefined
              ? '"Preparando el historial…" not shown'
              : `"Preparando el historial…" shown for ${shown.toFixed(0)} ms`),
        );
      }
      if (!ONLY_SCROLL) {
        report(`home until every chart is drawn (${HOME_ROUNDS} loads)`, home);
        report(`tap a card until the teen's newest row and ring (${TEEN_ROUNDS})`, open);
        report(`tap the pill until the points entry (${TEEN_ROUNDS})`, entry);
        report(`GUARDAR until the new row and the ring (${TEEN_ROUNDS})`, save);
        report('heap on home, charts drawn', homeHeap, 'MB');
      }
      report('heap after scrolling the history', scrollHeap, 'MB');
      for (const [at, pace] of PACES.entries()) {
        for (const logs of CASES) {
          const scroll = scrolls[at]!.get(logs);
          if (!scroll) continue;
          const { waits, oldest, rows } = scroll;
          const late = waits.filter((ms) => ms > 100).length;
          const early = waits.filter((ms) => ms === 0).length;
          // Whether later pages come later: the first and the last quarter of the pages apart.
          const quarter = Math.floor(waits.length / 4);
          const trend =
            quarter > 0
              ? `; first quarter ${range(waits.slice(0, quarter))}, last quarter ${range(waits.slice(-quarter))} ms`
              : '';
          console.log(
            `history scroll, ${pace.name}, ${logs}: ${waits.length} pages in ${oldest ? 'reaching the oldest row' : `${pace.ms / 1000} s, oldest row not reached`}; ` +
              (waits.length > 0
                ? `wait at the end ${range(waits)} ms, ${late} over 100 ms, ${early} in before the end`
                : 'no page to wait for') +
              `; ${rows} rows in the page${trend}`,
          );
        }
      }
    } finally {
      for (const context of contexts.values()) await context.close();
    }
  });
}

runBench(main);
