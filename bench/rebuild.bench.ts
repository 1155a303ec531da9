// The first start of a file from before the derived history (the rebuild), in the web build in
// Chromium on the app's own engine and file storage: BENCH_TEENS teens (default 1) of each of
// BENCH_LOGS movements (default "500000"), every reason its own (a reason count per movement,
// the worst case), BENCH_ROUNDS rounds per size (default 3), each on a file emptied afresh. The
// history is written in SQL on one connection, closed; the start then runs on a fresh one
// without change reports, as the app's gate does while "Preparando el historial…" shows.
// Target: one teen's 500,000 within 3 s. (`history` times the same start through the app's
// screens, to every chart drawn.)
import {
  diskPhoneContext,
  median,
  runBench,
  withSeededBuild,
  withTimeout,
} from './support/webBench';

const TEENS = Number(process.env.BENCH_TEENS ?? 1);
const SIZES = (process.env.BENCH_LOGS ?? '500000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TARGET_MS = 3000;

const ROUTE = `
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ensureIndexes, migrate, prepareDatabase } from '../data/database/migrate';
import { journal, migrations } from '../data/database/migrations';
import { openDatabaseQuiet } from '../platform/openDatabase';

async function firstStart(name: string, teens: number, count: number): Promise<number> {
  // One file for every round (the browser's storage pool holds a few files only), emptied and
  // compacted, so that each round writes its pages afresh as a new file's first start does.
  const seeding = await openDatabaseQuiet(name);
  const tables = await seeding.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const table of tables) await seeding.execAsync('DROP TABLE "' + table.name + '"');
  await seeding.execAsync('VACUUM');
  await migrate(seeding, journal, migrations, ensureIndexes);
  for (let t = 1; t <= teens; t++) {
    await seeding.runAsync(
      "INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, 'Bici', 0, ?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
      ['bench-' + t, 'Bench ' + t, t],
    );
    await seeding.execAsync(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ' + (count - 1) + ') ' +
        'INSERT INTO logs (id, teen_id, concept, points, created_at) ' +
        "SELECT 'l-" + t + "-' || i, 'bench-" + t + "', 'motivo ' || i, CASE WHEN i % 2 = 0 THEN 3 ELSE -4 END, " +
        "strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 7 + 1) || ' minutes') FROM n",
    );
  }
  await seeding.closeAsync?.();
  const db = await openDatabaseQuiet(name);
  const start = performance.now();
  await prepareDatabase(db);
  const ms = performance.now() - start;
  const derived = await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM log_points');
  await db.closeAsync?.();
  if (derived?.n !== teens * count) throw new Error('derived ' + derived?.n + ' of ' + teens * count);
  return ms;
}

export default function BenchSeed() {
  useEffect(() => {
    (window as unknown as { __firstStart: typeof firstStart }).__firstStart = firstStart;
    document.title = 'ready';
  }, []);
  return <Text>rebuild</Text>;
}
`;

async function main() {
  await withSeededBuild(ROUTE, async (url) => {
    const context = await diskPhoneContext();
    try {
      const page = await context.newPage();
      await page.goto(`${url}/bench-seed`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 120_000 });
      for (const count of SIZES) {
        const samples: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const ms = await withTimeout(
            page.evaluate(
              ([name, teens, n]) =>
                (
                  window as unknown as {
                    __firstStart: (a: string, b: number, c: number) => Promise<number>;
                  }
                ).__firstStart(name, teens, n),
              ['rebuild.db', TEENS, count] as [string, number, number],
            ),
            'the first start',
            1_800_000,
          );
          samples.push(ms);
        }
        const sorted = [...samples].sort((a, b) => a - b);
        const verdict =
          TEENS === 1 && count === 500_000
            ? `; target ${TARGET_MS} ms for one teen's 500,000: ${median(samples) <= TARGET_MS ? 'met' : 'NOT met'}`
            : '';
        console.log(
          `first start, ${TEENS} x ${count.toLocaleString('en')} movements: ${median(samples).toFixed(0)} ms ` +
            `(${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)}, ${ROUNDS} rounds)${verdict}`,
        );
      }
    } finally {
      await context.close();
    }
  });
}

runBench(main);
