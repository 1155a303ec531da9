/*
 * Checks that derived tables written in bulk from JavaScript hold the same rows as the rebuild
 * leaves. Each test stores movements in `logs`, rebuilds, takes a snapshot, empties the derived
 * tables, then replays the same movements in memory and writes the result. A second snapshot must
 * equal the first. The comparison rests on one numbering throughout: the movement at index i of
 * the array has rowid i + 1 in `logs`.
 */
import fc from 'fast-check';

import type { SqlValue } from '../database/SqlDatabase';
import { openTestStore, type TestStore } from '../testing/openTestStore';
import { derivedPoints, rebuildTeen, teensToRebuild } from './derived';
import {
  PACKED_BELOW,
  replayHistories,
  writeDerivedHistories,
  type LogColumns,
} from './derivedImport';

const TEENS = ['t-a', 't-b', 't-c'];
/**
 * Both tests build their row lists in this order, so a field moved here must move there too.
 */
const COLUMNS: LogColumns = { id: 0, teen: 1, concept: 2, points: 3, createdAt: 4 };
const BASE = Date.parse('2026-03-01T08:00:00.000Z');

// Every form a stored time may take, close enough together that ties and steps back happen.
const time = fc
  .record({
    minutes: fc.integer({ min: 0, max: 12 }),
    form: fc.constantFrom('app', 'app', 'app', 'sqlite', 'local', 'short', 'null'),
  })
  .map(({ minutes, form }) => {
    const iso = new Date(BASE + minutes * 60_000).toISOString();
    switch (form) {
      // A space sorts before 'T', so minute 12 in this form comes ahead of minute 0 in the app
      // form. That is how a history in text order gets times that step back.
      case 'sqlite':
        return iso.slice(0, 19).replace('T', ' ');
      // This form and the next, such as '2026-03-01T08:05:00.0Z', match neither pattern read in
      // SQL, so their times reach `at_ms` through the writer's separate update.
      case 'local':
        return iso.slice(0, 19);
      case 'short':
        return `${iso.slice(0, 21)}Z`;
      case 'null':
        return null;
      default:
        return iso;
    }
  });
const concept = fc.oneof(
  fc.constantFrom(null, '', '\t', ' Ducha ', 'ducha', 'DUCHA', 'Árbol', 'árbol', 'a\u0000b', 'İ'),
  fc.string({ maxLength: 3 }),
);
const movement = fc.record({
  teen: fc.integer({ min: 0, max: TEENS.length - 1 }),
  concept,
  points: fc.integer({ min: -100, max: 100 }).filter((p) => p !== 0),
  at: time,
});

const DERIVED = [
  'log_points',
  'log_reasons',
  'log_points_teens',
  'log_point_blocks',
  'log_point_gaps',
];

/** The derived tables with every internal key read through to what it stands for. */
async function derivedTables(t: TestStore) {
  // Rowids of teens and reasons depend on the order of writing, so they are replaced by teen id
  // and reason key before comparing. The left join keeps movements without a reason.
  return {
    points: await t.db.getAllAsync(
      `SELECT p.log_rowid, m.teen_id, p.seq, p.at_ms, p.points, p.after, r.key, r.label
        FROM log_points p JOIN log_points_teens m ON m.rowid = p.teen
        LEFT JOIN log_reasons r ON r.rowid = p.reason ORDER BY p.log_rowid`,
    ),
    reasons: await t.db.getAllAsync(
      `SELECT m.teen_id, r.key, r.label, r.count, r.first_seq
        FROM log_reasons r JOIN log_points_teens m ON m.rowid = r.teen ORDER BY m.teen_id, r.key`,
    ),
    teens: await t.db.getAllAsync(
      `SELECT teen_id, count, last_seq, last_after, last_at, newest_rowid, newest_id, newest_created,
        ordered, version FROM log_points_teens ORDER BY teen_id`,
    ),
    blocks: await t.db.getAllAsync(
      `SELECT m.teen_id, b.level, b.k, b.lo, b.hi FROM log_point_blocks b
        JOIN log_points_teens m ON m.rowid = b.teen ORDER BY m.teen_id, b.level, b.k`,
    ),
    gaps: await t.db.getAllAsync('SELECT * FROM log_point_gaps'),
  };
}

describe('histories derived from rows held whole', () => {
  // Packed into one number each, and as lists where a history is too long to pack.
  it.each([PACKED_BELOW, 1])(
    'are what the rebuild derives, and leave nothing for the next start to derive (packed below %d)',
    async (packedBelow) => {
      await fc.assert(
        fc.asyncProperty(fc.array(movement, { maxLength: 60 }), async (movements) => {
          const t = await openTestStore();
          for (const [k, id] of TEENS.entries()) {
            await t.db.runAsync(
              "INSERT INTO teens (id, name, created_at, updated_at) VALUES (?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
              [id, `Teen ${k}`],
            );
          }
          // Teens may end up with no movements: the replay then gives them 0 points and no
          // history.
          const rows: SqlValue[][] = movements.map((m, i) => [
            `l${i}`,
            TEENS[m.teen]!,
            m.concept,
            m.points,
            m.at,
          ]);
          for (const [i, row] of rows.entries()) {
            await t.db.runAsync(
              'INSERT INTO logs (rowid, id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
              [i + 1, ...row],
            );
          }
          for (const id of await teensToRebuild(t.db)) await rebuildTeen(t.db, id);
          const rebuilt = await derivedTables(t);
          // Read while the rebuilt rows are still there, since the tables are emptied next.
          const rebuiltPoints = await Promise.all(TEENS.map((id) => derivedPoints(t.db, id)));

          for (const table of DERIVED) await t.db.runAsync(`DELETE FROM ${table}`);
          const histories = replayHistories(TEENS, rows, COLUMNS);
          // With a limit of 1, any movement forces the list form, as rowids start at 1. Packed,
          // reason 2, rowid 5 and 40 points after become (2 * 2^23 + 5) * 128 + 40 = 2147484328.
          await writeDerivedHistories(
            t.db,
            histories,
            rows,
            COLUMNS,
            (row) => row + 1,
            undefined,
            packedBelow,
          );

          expect(await derivedTables(t)).toEqual(rebuilt);
          expect(TEENS.map((id) => histories.points.get(id))).toEqual(rebuiltPoints);
          // Holds only if each teen written carries its history's present version.
          expect(await teensToRebuild(t.db)).toEqual([]);
          t.db.close();
        }),
        { numRuns: 60 },
      );
    },
  );

  it('write every chunk of histories longer than one statement takes, their rows interleaved', async () => {
    const t = await openTestStore();
    await t.db.runAsync(
      "INSERT INTO teens (id, name, created_at, updated_at) VALUES ('t-a', 'Ana', '2026-01-01 00:00:00', '2026-01-01 00:00:00'), ('t-b', 'Bea', '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    // Alternate rows give each teen 101,000 movements, past the 100,000 of one statement, so the
    // second chunk must number its places from 100,001.
    const count = 202_000;
    await t.db.execAsync(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
        INSERT INTO logs (rowid, id, teen_id, concept, points, created_at)
        SELECT i, 'l' || i, CASE WHEN i % 2 = 0 THEN 't-a' ELSE 't-b' END, 'motivo ' || (i % 7),
          CASE WHEN i % 3 = 0 THEN -5 ELSE 4 END,
          strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || i || ' minutes') FROM n`,
    );
    // Rowid order is what makes `row + 1` the right rowid below.
    const rows = await t.db.getAllAsync<{
      id: string;
      teen_id: string;
      concept: string;
      points: number;
      created_at: string;
    }>('SELECT id, teen_id, concept, points, created_at FROM logs ORDER BY rowid');
    const values = rows.map((row) => [
      row.id,
      row.teen_id,
      row.concept,
      row.points,
      row.created_at,
    ]);
    await rebuildTeen(t.db, 't-a');
    await rebuildTeen(t.db, 't-b');
    const rebuilt = await derivedTables(t);

    for (const table of DERIVED) await t.db.runAsync(`DELETE FROM ${table}`);
    const written: number[] = [];
    await writeDerivedHistories(
      t.db,
      replayHistories(['t-a', 't-b'], values, COLUMNS),
      values,
      COLUMNS,
      (row) => row + 1,
      (n) => written.push(n),
    );
    // Each teen reports 100,000 and then 1,000 movements, which add up to 202,000 over both.
    expect(written.reduce((a, b) => a + b, 0)).toBe(count);
    expect(written.length).toBeGreaterThan(1);
    expect(await derivedTables(t)).toEqual(rebuilt);
    t.db.close();
  }, 120_000);
});
