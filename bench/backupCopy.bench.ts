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
  phoneContext,
  phoneProfile,
  runBench,
  seedScreen,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const TEENS = 5;
const PER_TEEN = 100_000;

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
          "SELECT 'l-" + t + "-' || i, 'teen-" + t + "', 'motivo ' || i, CASE WHEN i % 2 = 0 THEN 3 ELSE -4 END, " +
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
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.text().startsWith('T ')) console.log(name, message.text());
    });
    return page;
  };
  try {
    await withSeededBuild(SEED, (url, browser) => measure(url, (name) => open(browser, name)));
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await rm(profiles, { recursive: true, force: true });
  }
}

async function measure(url: string, open: (name: string) => Promise<Page>) {
  {
    const from = await open('from');
    await from.goto(`${url}/bench-seed?logs=${PER_TEEN}`);
    const save = from.getByRole('button', { name: 'Guardar una copia' });
    await save.waitFor({ timeout: 300_000 });
    const stopSave = await heapSampler(from);
    const download = from.waitForEvent('download', { timeout: 120_000 });
    const saveStart = Date.now();
    await save.click();
    const file = await download;
    const saveMs = Date.now() - saveStart;
    const saveHeap = await stopSave();
    const path = join(tmpdir(), `bench-${Date.now()}.ruvelo`);
    await file.saveAs(path);
    const size = (await stat(path)).size;

    const into = await open('into');
    await into.goto(`${url}/settings`);
    const recover = into.getByRole('button', { name: 'Recuperar una copia' });
    await recover.waitFor({ timeout: 60_000 });
    const stopRead = await heapSampler(into);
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
    const recoverHeap = await stopRead();

    console.log(
      `five teens of ${PER_TEEN.toLocaleString('en')} movements; file ${(size / 1024 / 1024).toFixed(1)} MB`,
    );
    console.log(
      `save (click to download): ${saveMs} ms, target 3000 ms; page heap peak ${saveHeap.toFixed(0)} MB`,
    );
    console.log(
      `recover: read and check ${readMs} ms + replace ${writeMs} ms = ${readMs + writeMs} ms, target 3000 ms; page heap peak ${recoverHeap.toFixed(0)} MB`,
    );
  }
}

runBench(main);
