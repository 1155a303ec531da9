// A phone that was offline for a year catches up with the family: 10,000 operations made on the
// other phone over that year (scorings of five teens, some deleted, edits, challenges shared,
// validated and withdrawn, a reset) merge into it, on native SQLite (better-sqlite3) and on the
// app's web engine (sql.js, WebAssembly). Both phones start from the same history (a snapshot of
// a year before), and the offline one also made changes of its own that land inside the other's
// year. Target: the catch-up within 2 s (on the web build; sql.js in Node stands in for it here).
import { performance } from 'node:perf_hooks';

import { prepareDatabase } from '../data/database/migrate';
import { createTeenStore } from '../data/store/createTeenStore';
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { runQuery } from '../data/store/queries';
import type { TeenStore } from '../data/store/TeenStore';
import { applyOperations } from '../sync/applyOperations';
import { listOperations } from '../sync/operationLog';
import type { Operation } from '../sync/operations';
import { startFromSnapshot, takeSnapshot } from '../sync/snapshot';
import { openEngine, type Engine, type EngineName } from './support/engines';
import { runBench } from './support/runBench';

const ENGINES: EngineName[] = ['better-sqlite3', 'sql.js'];
const YEAR_MS = 365 * 86_400_000;
const CATCH_UP = 10_000;
/** The history both phones share at the start: a year before, for the same family. */
const SHARED = 10_000;
/** What the offline phone did on its own meanwhile. */
const OFFLINE = 300;
const REASONS = ['Ducha', 'Cena', 'Deberes', 'Cama', 'Perro', 'Gritos', 'Lectura', ''];

/** A store whose clock moves `stepMs` per reading, from `startMs`. */
function storeAt(engine: Engine, prefix: string, startMs: number, stepMs: number) {
  let now = startMs;
  let ids = 0;
  const store = createTeenStore(
    engine.db,
    () => `${prefix}-${++ids}`,
    () => new Date((now += stepMs)).toISOString(),
  );
  return { store, setNow: (ms: number) => (now = ms) };
}

/** `count` changes of a busy family, one after another (deterministic). */
async function play(store: TeenStore, db: SqlDatabase, count: number, seed: number) {
  let x = seed;
  const random = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
  const teens = await store.getTeens();
  for (let k = 0; k < count; k++) {
    const teen = teens[Math.floor(random() * teens.length)]!;
    const roll = random();
    if (roll < 0.9) {
      await store.score(teen.id, Math.round(random() * 40 - 20) || 5, REASONS[k % REASONS.length]!);
    } else if (roll < 0.94) {
      // A parent takes back one of the teen's last movements.
      const logs = await runQuery(db, store.historyPageQueryFor(teen.id, 20));
      const log = logs[Math.floor(random() * logs.length)];
      if (log) await store.removeLog(log.id);
    } else if (roll < 0.96) {
      await store.updateObjective(teen.id, `Objetivo ${k}`);
    } else if (roll < 0.9995) {
      const reto = await store.addChallenge(teen.id, `Reto ${k}`, 10);
      await store.markShared(reto.id, `slug${String(k).padStart(12, '0')}`);
      if (random() < 0.5) await store.validateChallenge(reto.id, 10);
      else await store.cancelChallenge(reto.id);
    } else {
      await store.reset(teen.id);
    }
  }
}

async function ownSince(engine: Engine, since: number): Promise<Operation[]> {
  return (await listOperations(engine.db, since, { own: true, limit: 1_000_000 })).operations;
}

async function measure(name: EngineName) {
  const start = Date.parse('2025-01-01T08:00:00.000Z');
  const home = await openEngine(name);
  await prepareDatabase(home.db);
  const homeStore = storeAt(home, 'h', start, YEAR_MS / SHARED / 3);
  for (const teen of ['Lucía', 'Mateo', 'Hugo', 'Sara', 'Leo']) {
    await homeStore.store.addTeen(teen, 'Bici');
  }
  await play(homeStore.store, home.db, SHARED, 7);

  // The other phone joins from a snapshot, and goes offline.
  const away = await openEngine(name);
  await prepareDatabase(away.db);
  const snapshot = await takeSnapshot(home.db, 'bench');
  await startFromSnapshot(away.db, JSON.parse(JSON.stringify(snapshot)));
  const awayMark = (await listOperations(away.db, 0, { own: true })).mark;
  const homeMark = (await listOperations(home.db, 0, { own: true, limit: 1_000_000 })).mark;

  // A year apart: the home phone makes 10,000 changes; the offline one a few of its own.
  const yearStart = start + YEAR_MS;
  homeStore.setNow(yearStart);
  const awayStore = storeAt(away, 'w', yearStart, YEAR_MS / OFFLINE / 3);
  const t0 = performance.now();
  await play(homeStore.store, home.db, CATCH_UP, 11);
  const making = performance.now() - t0;
  await play(awayStore.store, away.db, OFFLINE, 13);
  const fromHome = await ownSince(home, homeMark);
  const fromAway = await ownSince(away, awayMark);

  // The catch-up, as the transport would hand it over: in batches of 500, and in one.
  const copy = async () => {
    const twin = await openEngine(name);
    await prepareDatabase(twin.db);
    await startFromSnapshot(twin.db, JSON.parse(JSON.stringify(snapshot)), fromAway);
    return twin;
  };
  const batched = await copy();
  const t1 = performance.now();
  for (let k = 0; k < fromHome.length; k += 500) {
    await applyOperations(batched.db, fromHome.slice(k, k + 500));
  }
  const inBatches = performance.now() - t1;
  const whole = await copy();
  const t2 = performance.now();
  await applyOperations(whole.db, fromHome);
  const inOne = performance.now() - t2;
  await applyOperations(away.db, fromHome);

  // The one that stayed home takes in the offline phone's few changes, spread over its year.
  const t3 = performance.now();
  await applyOperations(home.db, fromAway);
  const homeTakes = performance.now() - t3;

  const same =
    JSON.stringify(await tables(home)) === JSON.stringify(await tables(away)) &&
    JSON.stringify(await tables(batched)) === JSON.stringify(await tables(whole)) &&
    JSON.stringify(await tables(whole)) === JSON.stringify(await tables(home));
  for (const engine of [home, away, batched, whole]) engine.close();
  return {
    making,
    inBatches,
    inOne,
    homeTakes,
    same,
    home: fromHome.length,
    away: fromAway.length,
  };
}

async function tables(engine: Engine) {
  return {
    teens: await engine.db.getAllAsync('SELECT * FROM teens ORDER BY id'),
    logs: await engine.db.getAllAsync('SELECT * FROM logs ORDER BY id'),
    challenges: await engine.db.getAllAsync('SELECT * FROM challenges ORDER BY id'),
  };
}

async function main() {
  for (const name of ENGINES) {
    const r = await measure(name);
    console.log(
      `\n${name}: a year offline, ${r.home.toLocaleString('en')} operations from the other phone, ${r.away} of its own`,
    );
    console.log(`  catch-up in batches of 500: ${(r.inBatches / 1000).toFixed(2)} s`);
    console.log(`  catch-up in one batch: ${(r.inOne / 1000).toFixed(2)} s`);
    console.log(
      `  the other phone takes in the ${r.away} offline changes: ${r.homeTakes.toFixed(0)} ms`,
    );
    console.log(
      `  (making the 10,000 changes through the store: ${(r.making / 1000).toFixed(2)} s)`,
    );
    console.log(`  all phones end with the same tables: ${r.same ? 'yes' : 'NO'}`);
    const worst = Math.max(r.inBatches, r.inOne);
    console.log(`  target, at most 2 s: ${worst <= 2000 ? 'met' : 'NOT met'}`);
  }
}

runBench(main);
