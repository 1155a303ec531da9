// Saving and recovering a family's copy at five teens of 100,000 movements each, in the web build
// in Chromium: how long each takes as the parent waits for it, and the page's peak heap.
//
// Method: a seeding route (see support/webBench.ts) writes the five teens and their movements
// straight into the page's database in SQL, then opens the settings screen. "Guardar una copia"
// is clicked and the time to the download is noted. A second context (an empty database) opens
// the settings screen, picks the downloaded file through the file chooser and the time to the
// preview is noted; then the "SUSTITUIR" slide is dragged and the time to the toast "COPIA
// RECUPERADA" is noted. The page's JavaScript heap is sampled every 50 ms over each step through
// the DevTools protocol. The target is at most 3 s for saving and for recovering (picking to
// toast, the slide excluded); the database worker's heap is not in the page's figure.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  median,
  phoneContext,
  phoneProfile,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const TEENS = 5;
const PER_TEEN = 100_000;
// Each movement its own reason by default, the rebuild's worst case; BENCH_REASONS=40 gives each
// teen 40 reasons in turn, as a family's history has.
const REASONS = Number(process.env.BENCH_REASONS ?? 0);
const REASON_SQL = REASONS > 0 ? `'motivo ' || (i % ${REASONS})` : "'motivo ' || i";

// Movements of +3 and -4 in turn end at 0 points, as the teens are stored.
const SEED = seedScreen(`
      for (let t = 0; t < ${TEENS}; t++) {
        await db.runAsync(
          "INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, 'Bici', 0, ?, '2020-01-01T00:00:00.000Z', '2020-01-01T00:00:00.000Z')",
          ['teen-' + t, 'Bench ' + t, t],
        );
        await db.execAsync(
          "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < " + (count - 1) + ") " +
          "INSERT INTO logs (id, teen_id, concept, points, created_at) " +
          "SELECT 'l-" + t + "-' || i, 'teen-" + t + "', ${REASON_SQL}, CASE WHEN i % 2 = 0 THEN 3 ELSE -4 END, " +
          "strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (i * 5) || ' minutes') FROM n",
        );
      }
      router.replace('/settings');
`);

/** Samples the page's used heap until stopped; gives the peak in MB. */
async function heapSampler(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await cdp.detach();
    return peak / 1024 / 1024;
  };
}

// On disk by default, as a parent's browser keeps it; BENCH_PROFILE=memory for contexts whose
// site storage is in memory (each file call about a millisecond: see phoneProfile).
const IN_MEMORY = process.env.BENCH_PROFILE === 'memory';

async function main() {
  const profiles = await mkdtemp(join(tmpdir(), 'ruvelo-bench-profiles-'));
  const contexts: BrowserContext[] = [];
  const open = async (browser: Browser, name: string) => {
    const context = IN_MEMORY
      ? await phoneContext(browser)
      : await phoneProfile(join(profiles, name));
    contexts.push(context);
    return context.newPage();
  };
  try {
    await withSeededBuild(SEED, (url, browser) => measure(url, (name) => open(browser, name)));
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await rm(profiles, { recursive: true, force: true });
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const summary = (values: readonly number[], unit: string) =>
  `${median(values).toFixed(0)} ${unit} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

/** Clicks "Guardar una copia" and waits for the download; gives the time, the heap and the file. */
async function saveOnce(page: Page) {
  const save = page.getByRole('button', { name: 'Guardar una copia' });
  await save.waitFor({ timeout: 300_000 });
  const stop = await heapSampler(page);
  const download = page.waitForEvent('download', { timeout: 120_000 });
  const start = Date.now();
  await save.click();
  const file = await download;
  const ms = Date.now() - start;
  const heap = await stop();
  const path = join(tmpdir(), `bench-${Date.now()}.ruvelo`);
  await file.saveAs(path);
  // Ready for the next click once the work has ended.
  await page.getByText('COPIA GUARDADA', { exact: true }).waitFor({ timeout: 60_000 });
  return { ms, heap, path };
}

/** Picks `path` in an empty profile, then slides "SUSTITUIR" and waits for the toast. */
async function recoverOnce(url: string, into: Page, path: string) {
  await into.goto(`${url}/settings`);
  const recover = into.getByRole('button', { name: 'Recuperar una copia' });
  await recover.waitFor({ timeout: 60_000 });
  const stop = await heapSampler(into);
  const chooser = into.waitForEvent('filechooser');
  await recover.click();
  const readStart = Date.now();
  await (await chooser).setFiles(path);
  await into.getByText(/^5 esclavos, 500\.000 movimientos/).waitFor({ timeout: 120_000 });
  const readMs = Date.now() - readStart;

  const slide = into.getByRole('button', { name: 'SUSTITUIR' });
  const box = await slide.boundingBox();
  if (!box) throw new Error('slide button not laid out');
  const y = box.y + box.height / 2;
  await into.mouse.move(box.x + box.height / 2, y);
  await into.mouse.down();
  await into.mouse.move(box.x + box.width - 4, y, { steps: 10 });
  const writeStart = Date.now();
  await into.mouse.up();
  await withTimeout(
    into.getByText('COPIA RECUPERADA', { exact: true }).waitFor({ timeout: 120_000 }),
    'the recovery',
    130_000,
  );
  const writeMs = Date.now() - writeStart;
  return { readMs, writeMs, heap: await stop() };
}

async function measure(url: string, open: (name: string) => Promise<Page>) {
  const from = await open('from');
  await from.goto(`${url}/bench-seed?logs=${PER_TEEN}`);
  const saves = [];
  for (let run = 0; run < RUNS; run++) saves.push(await saveOnce(from));
  const size = (await stat(saves[0]!.path)).size;
  const recoveries = [];
  for (let run = 0; run < RUNS; run++) {
    recoveries.push(await recoverOnce(url, await open(`into-${run}`), saves[0]!.path));
  }

  console.log(
    `five teens of ${PER_TEEN.toLocaleString('en')} movements, ${REASONS > 0 ? `${REASONS} reasons each` : 'each its own reason'}; file ${(size / 1024 / 1024).toFixed(1)} MB; median (range) of ${RUNS}`,
  );
  console.log(
    `save (click to download): ${summary(
      saves.map((save) => save.ms),
      'ms',
    )}, target 3000 ms; page heap peak ${summary(
      saves.map((save) => save.heap),
      'MB',
    )}`,
  );
  console.log(
    `recover, read and check (pick to preview): ${summary(
      recoveries.map((r) => r.readMs),
      'ms',
    )}; replace (slide to toast): ${summary(
      recoveries.map((r) => r.writeMs),
      'ms',
    )}; together ${summary(
      recoveries.map((r) => r.readMs + r.writeMs),
      'ms',
    )}, target 3000 ms; page heap peak ${summary(
      recoveries.map((r) => r.heap),
      'MB',
    )}`,
  );
}

runBench(main);
