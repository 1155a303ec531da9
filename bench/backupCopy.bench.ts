// Saving and recovering a family's copy at five teens of 100,000 movements each, in the web build
// in Chromium: how long each takes as the parent waits for it, and the peak heaps.
//
// Method: a seeding route (see support/webBench.ts) writes the five teens and their movements
// straight into the page's database in SQL, then opens the settings screen. "Guardar una copia"
// is clicked and the time to the download is noted. Each recovery opens a profile with an empty
// database, the settings screen over home, picks the downloaded file through the file chooser
// and notes the time to the preview. The recovered data is then written aside while the preview
// is read: the "SUSTITUIR" slide is dragged either once that preparation has ended (the
// performance mark it sets) or at once, and the times to the toast "COPIA RECUPERADA" and, after
// "Cerrar", to the teens on home are noted, with the preparation's own time (preview to mark).
// The page's JavaScript heap and the database worker's (its JavaScript heap and array buffers)
// are sampled every 50 ms through the DevTools protocol. The worker's WebAssembly memory
// (SQLite's pages and cache) is not in that figure: the cache a replace sets bounds it.
// The target is at most 3 s for saving and for recovering (each wait of the parent's).
import { insertMovements, insertTeen } from './support/seedSql';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { PREPARED_MARK } from '../backup/database/preparedReplace';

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
      for (let t = 0; t < ${TEENS}; t++) {${insertTeen({ id: "'teen-' + t", name: "'Bench ' + t", position: 't', points: 0, at: '2020-01-01T00:00:00.000Z' })}${insertMovements({ teen: "'teen-' + t", ids: 't', reason: REASON_SQL, at: "strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (i * 5) || ' minutes')" })}
      }
      router.replace('/settings');
`);

const MB = 1024 * 1024;

/** The workers' sessions under the page's, reached through the DevTools target messages. */
async function workerHeaps(cdp: CDPSession) {
  const workers: string[] = [];
  let next = 1;
  const waiting = new Map<number, (result: unknown) => void>();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workers.push(sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message) as { id?: number; result?: unknown };
    if (id !== undefined) waiting.get(id)?.(result);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const ask = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(() => resolve(null));
      setTimeout(() => resolve(null), 5000);
    });
  return {
    /** The largest worker's JavaScript heap and array buffers now, in bytes. */
    async heap() {
      let most = 0;
      for (const sessionId of workers) {
        const usage = (await ask(sessionId, 'Runtime.getHeapUsage')) as {
          usedSize?: number;
          backingStorageSize?: number;
        } | null;
        most = Math.max(most, (usage?.usedSize ?? 0) + (usage?.backingStorageSize ?? 0));
      }
      return most;
    },
  };
}

/** Samples the page's used heap and its workers' until stopped; gives the peaks in MB. */
async function heapSampler(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const worker = await workerHeaps(cdp).catch(() => null);
  let peak = 0;
  let workerPeak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      if (worker) workerPeak = Math.max(workerPeak, await worker.heap());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await cdp.detach();
    return { page: peak / MB, worker: workerPeak / MB };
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

/** Opens the settings screen over home, as a parent does, so that home follows beneath. */
async function settingsOverHome(url: string, page: Page) {
  await page.goto(url);
  await page.waitForURL((at) => at.pathname === '/home', { timeout: 60_000 });
  await page.getByRole('button', { name: /^Menú/ }).click();
  await page.getByRole('button', { name: 'Configuración' }).click();
}

type Slide = 'prepared' | 'at once';

const PREVIEW = /5 esclavos, 500\.000 movimientos/;

/**
 * Picks `path` in an empty profile, then slides "SUSTITUIR" (once the preparation has ended, or
 * at once) and waits for the toast, then for the teens on home.
 */
async function recoverOnce(url: string, into: Page, path: string, slide: Slide) {
  await settingsOverHome(url, into);
  const recover = into.getByRole('button', { name: 'Recuperar una copia' });
  await recover.waitFor({ timeout: 60_000 });
  const stop = await heapSampler(into);
  const chooser = into.waitForEvent('filechooser');
  await recover.click();
  // The preview's time is taken in the page, as it enters the document: the work that follows
  // it on the page's thread would otherwise delay its being seen from here.
  await into.evaluate((preview) => {
    const seen = window as unknown as { previewAt?: number };
    const watch = new MutationObserver(() => {
      if (!new RegExp(preview).test(document.body.innerText)) return;
      seen.previewAt = performance.now();
      watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, PREVIEW.source);
  const readStart = await into.evaluate(() => performance.now());
  await (await chooser).setFiles(path);
  await into.getByText(PREVIEW).waitFor({ timeout: 120_000 });
  const previewAt = await into.evaluate(
    () => (window as unknown as { previewAt?: number }).previewAt ?? NaN,
  );
  const readMs = previewAt - readStart;
  const preparedAt = () =>
    into.evaluate(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null,
      PREPARED_MARK,
    );
  if (slide === 'prepared') {
    await into.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      PREPARED_MARK,
      { timeout: 120_000, polling: 100 },
    );
  }

  const button = into.getByRole('button', { name: 'SUSTITUIR' });
  const box = await button.boundingBox();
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
  await into.getByRole('button', { name: 'Cerrar' }).click();
  await into.getByRole('button', { name: /^Bench 4, / }).waitFor({ timeout: 60_000 });
  const shownMs = Date.now() - writeStart;
  const prepared = await preparedAt();
  return {
    readMs,
    writeMs,
    shownMs,
    prepareMs: prepared === null ? NaN : prepared - previewAt,
    heap: await stop(),
  };
}

async function measure(url: string, open: (name: string) => Promise<Page>) {
  const from = await open('from');
  await from.goto(`${url}/bench-seed?logs=${PER_TEEN}`);
  const saves = [];
  for (let run = 0; run < RUNS; run++) saves.push(await saveOnce(from));
  const size = (await stat(saves[0]!.path)).size;
  const recoveries: Record<Slide, Awaited<ReturnType<typeof recoverOnce>>[]> = {
    prepared: [],
    'at once': [],
  };
  for (let run = 0; run < RUNS; run++) {
    for (const slide of ['prepared', 'at once'] as const) {
      const into = await open(`into-${run}-${slide.replace(' ', '-')}`);
      recoveries[slide].push(await recoverOnce(url, into, saves[0]!.path, slide));
      await into.context().close();
    }
  }

  console.log(
    `five teens of ${PER_TEEN.toLocaleString('en')} movements, ${REASONS > 0 ? `${REASONS} reasons each` : 'each its own reason'}; file ${(size / 1024 / 1024).toFixed(1)} MB; median (range) of ${RUNS}; load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    `save (click to download): ${summary(
      saves.map((save) => save.ms),
      'ms',
    )}, target 3000 ms; page heap peak ${summary(
      saves.map((save) => save.heap.page),
      'MB',
    )}, worker ${summary(
      saves.map((save) => save.heap.worker),
      'MB',
    )}`,
  );
  const all = [...recoveries.prepared, ...recoveries['at once']];
  console.log(
    `recover, read and check (pick to preview): ${summary(
      all.map((r) => r.readMs),
      'ms',
    )}; the preparation aside (preview to ready): ${summary(
      all.map((r) => r.prepareMs),
      'ms',
    )}`,
  );
  for (const slide of ['prepared', 'at once'] as const) {
    const runs = recoveries[slide];
    console.log(
      `  slid ${slide === 'prepared' ? 'once prepared' : 'at once'}: slide to toast ${summary(
        runs.map((r) => r.writeMs),
        'ms',
      )}, slide to teens on home ${summary(
        runs.map((r) => r.shownMs),
        'ms',
      )}; pick to preview plus slide to teens ${summary(
        runs.map((r) => r.readMs + r.shownMs),
        'ms',
      )}; page heap peak ${summary(
        runs.map((r) => r.heap.page),
        'MB',
      )}, worker ${summary(
        runs.map((r) => r.heap.worker),
        'MB',
      )}`,
    );
  }
  console.log('targets: each wait at most 3000 ms');
}

runBench(main);
