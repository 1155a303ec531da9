import { prepareDatabase } from '../../data/database/migrate';
import { pointsSeriesWindow } from '../../data/rules/scoring';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { reduceSeries } from '../../ui/chart/chartPath';
import { POINT_BLOCKS, POINT_GAPS, rebuildPointBlocks } from '../../data/store/pointBlocks';
import { readSeries } from '../../data/store/series';

const START = Date.parse('2026-08-15T10:00:00.000Z');
const MINUTE = 60_000;
const LENGTH = 20_000;

/** A long history written in SQL and derived as at a start, a few minutes between movements. */
async function seeded(): Promise<{ t: TestStore; teenId: string }> {
  const t = await openTestStore();
  const teen = await t.store.addTeen('Ana', 'Bici');
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const rows: [string, string, number, string][] = [];
  for (let k = 0; k < LENGTH; k++) {
    const roll = random();
    const points = roll < 0.01 ? 100 : roll < 0.02 ? -100 : Math.round(random() * 16) - 8 || 1;
    const at = new Date(START - (LENGTH - k) * 3 * MINUTE).toISOString();
    rows.push([`l${k}`, teen.id, points, at]);
  }
  await t.db.runAsync(
    `INSERT INTO logs (id, teen_id, points, created_at)
      SELECT j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3 FROM json_each(?) AS j`,
    [JSON.stringify(rows)],
  );
  await prepareDatabase(t.db);
  return { t, teenId: teen.id };
}

/** The summary kept movement by movement is the one built afresh from the same derived points. */
async function expectSummaryAsBuilt(t: TestStore) {
  const blocks = () => t.db.getAllAsync(`SELECT * FROM ${POINT_BLOCKS} ORDER BY teen, level, k`);
  const gaps = await t.db.getAllAsync<{ teen: number; seq: number }>(`SELECT * FROM ${POINT_GAPS}`);
  const kept = await blocks();
  for (const { teen } of await t.db.getAllAsync<{ teen: number }>(
    'SELECT DISTINCT teen FROM log_points',
  )) {
    await rebuildPointBlocks(t.db, teen);
  }
  expect(kept).toEqual(await blocks());
  for (const gap of gaps) {
    await t.db.runAsync(`INSERT INTO ${POINT_GAPS} (teen, seq) VALUES (?, ?)`, [gap.teen, gap.seq]);
  }
}

async function expectThinnedAsTheChart(t: TestStore, teenId: string) {
  await expectSummaryAsBuilt(t);
  const logs = await t.store.logsFor(teenId);
  const now = t.nowMs;
  for (const window of ['todo', 'mes'] as const) {
    const whole = pointsSeriesWindow(logs, window, now) ?? [];
    const series = whole.map((puntos, i) => ({ i, puntos, n: whole.length }));
    for (const columns of [1, 2, 3, 7, 64, 300]) {
      const read = await readSeries(t.db, teenId, window, now, columns);
      expect({ window, columns, read }).toEqual({
        window,
        columns,
        read: reduceSeries(series, columns),
      });
    }
  }
}

it('a long history read thinned on its summary is what the chart keeps of the whole series, after deletions anywhere and a clock set back', async () => {
  const { t, teenId } = await seeded();
  await expectThinnedAsTheChart(t, teenId);

  // The oldest movement, a run of old ones wider than a block of blocks, a few scattered, the
  // newest; then new scorings on top.
  const ids = ['l0', 'l1', 'l4095', 'l4096', 'l12345', `l${LENGTH - 1}`];
  for (let k = 300; k < 900; k++) ids.push(`l${k}`);
  for (const id of ids) await t.store.removeLog(id);
  for (const points of [100, -30, 5]) await t.store.score(teenId, points, 'Ducha');
  await expectThinnedAsTheChart(t, teenId);

  // A movement stamped before the newest (the clock set back) derives the history afresh.
  t.setNow(new Date(START - 90 * MINUTE).toISOString());
  await t.store.score(teenId, -100, 'Cena');
  await t.store.removeLog('l19000');
  await expectThinnedAsTheChart(t, teenId);
}, 120_000);
