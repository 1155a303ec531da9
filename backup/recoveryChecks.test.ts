/*
 * Exercises the round of a backup against real test databases: bytes are checked and planned by
 * planRecovery, written by applyRecovery, taken back by undoRecovery, and produced again by
 * makeCopy or makeRescueCopy. The cases share one small valid document, which is altered to build
 * refused files or histories with awkward order. A fresh store with one teen, one movement and one
 * challenge is opened before each test, so results can be compared with known contents. Table
 * snapshots and the extras port show what a step changed, and the derived rows are compared with
 * the stored points after data is replaced.
 */
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { derivedPoints } from '../data/store/derived';
import { snapshotTables } from '../data/testing/snapshotTables';
import { gzip } from '../platform/gzip';
import { DEFAULT_PREFERENCES } from '../notifications/notificationPreferences';
import {
  applyRecovery,
  makeCopy,
  makeRescueCopy,
  planRecovery,
  undoRecovery,
  type BackupDeps,
} from './backupService';
import type { BackupDocument } from './format/backupFormat';
import {
  NOT_A_COPY_TEXT,
  DAMAGED_COPY_TEXT,
  TOO_MANY_TEENS_TEXT,
  NEWER_COPY_TEXT,
} from './format/checkBackup';
import { recoveryPreview } from './format/recoveryPreview';
import { memoryExtras } from './testing/memoryExtras';

/**
 * Differs from the owner secret that beforeEach puts in the extras, so finding this one after a
 * recovery proves that the extras were replaced and not just left alone.
 */
const SECRET = 'b'.repeat(64);
const T = '2026-03-03T10:00:00.000Z';

/** A small valid copy: two teens, three movements, one shared challenge. */
function fixture(): BackupDocument {
  // Builds a new object on each call, and clones the default preferences, because the cases below
  // change it in place: setting reminder.hour to 25 would otherwise reach the shared defaults and
  // later tests. Lucía's stored 40 agrees with her movements, 50 - 10. Pablo's created_at is
  // written with a space instead of a T, so the valid copy covers both ways of writing a time.
  return {
    format: 'ruvelo-copia',
    formatVersion: 1,
    schemaVersion: 3,
    appVersion: '1.0.0',
    createdAt: '2026-12-20T18:00:00.000Z',
    preferences: { ...structuredClone(DEFAULT_PREFERENCES), permisoPedido: true },
    newsLastSeen: '2026-12-01',
    ownerSecret: SECRET,
    tables: {
      teens: {
        columns: [
          'id',
          'name',
          'objective_name',
          'objective_points',
          'objective_start',
          'objective_end',
          'points',
          'position',
          'updated_at',
          'created_at',
          'photo',
        ],
        rows: [
          ['t1', 'Lucía', 'Bici', 100, '', '', 40, 0, T, T, null],
          ['t2', 'Pablo', 'Consola', 100, '', '', 0, 1, T, '2026-03-03 10:00:00', null],
        ],
      },
      logs: {
        columns: ['id', 'teen_id', 'concept', 'points', 'created_at'],
        rows: [
          ['l1', 't1', 'Deberes', 50, '2026-03-03T11:00:00.000Z'],
          ['l2', 't1', 'Gritos', -10, '2026-12-20T09:00:00.000Z'],
          ['l3', 't2', '', 5, '2026-03-04T11:00:00.000Z'],
        ],
      },
      challenges: {
        columns: [
          'id',
          'teen_id',
          'title',
          'points',
          'deadline',
          'slug',
          'seen_at',
          'done_at',
          'created_at',
        ],
        rows: [
          ['c1', 't1', 'Ordenar', 20, '2027-01-01T22:59:59.000Z', 'abcdefghijklmnop', T, null, T],
        ],
      },
    },
  };
}
// Pablo's stored 0 differs from his history's 5: the fixture shows the replay too.

const enc = (text: string) => new TextEncoder().encode(text);
const json = (doc: unknown) => JSON.stringify(doc);
/**
 * Each refused copy is the valid document with one change, so a refusal can be put down to that
 * change. Whatever the callback returns, such as an assigned value or a popped cell, is ignored;
 * only the mutation counts.
 */
const edit = (change: (doc: BackupDocument) => void) => {
  const doc = fixture();
  change(doc);
  return gzip.gzip(json(doc));
};
/**
 * The eleven values follow the column order of the fixture's teens table. Four of these rows added
 * to its two make six teens, each valid and with its own id, so the number of teens is what gets
 * refused.
 */
const teenRow = (id: string) => [id, 'X', '', 100, '', '', 0, 0, T, T, null];

/**
 * Each entry holds the test name, a function that builds the bytes when its test runs, and the
 * expected message. The three messages mark different stages: bytes not recognised as a copy, a
 * recognised copy whose contents break a rule, and a version above the supported one. The later
 * format that has no tables must still get the newer-copy message, so the version has to be judged
 * before the contents.
 */
const HOSTILE: [string, () => Promise<Uint8Array>, string][] = [
  ['an empty file', async () => new Uint8Array(), NOT_A_COPY_TEXT],
  [
    'a gzip cut short',
    async () => (await gzip.gzip(json(fixture()))).slice(0, 60),
    DAMAGED_COPY_TEXT,
  ],
  ['plain JSON cut short', async () => enc(json(fixture()).slice(0, 300)), DAMAGED_COPY_TEXT],
  ['a text that is not JSON', async () => enc('Lista de la compra: pan'), NOT_A_COPY_TEXT],
  [
    'bytes that are not text',
    async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]),
    NOT_A_COPY_TEXT,
  ],
  [
    'JSON of another format',
    async () => gzip.gzip(json({ format: 'otra-app', tables: {} })),
    NOT_A_COPY_TEXT,
  ],
  ['a JSON list', async () => enc('[1,2,3]'), NOT_A_COPY_TEXT],
  ['a later format version', () => edit((d) => (d.formatVersion = 2)), NEWER_COPY_TEXT],
  ['a later schema version', () => edit((d) => (d.schemaVersion = 4)), NEWER_COPY_TEXT],
  [
    'a later format with nothing else this one knows',
    async () => enc(json({ format: 'ruvelo-copia', formatVersion: 2, datos: [] })),
    NEWER_COPY_TEXT,
  ],
  ['points as text', () => edit((d) => (d.tables.teens.rows[0]![6] = '40')), DAMAGED_COPY_TEXT],
  ['a movement of 2.5', () => edit((d) => (d.tables.logs.rows[0]![3] = 2.5)), DAMAGED_COPY_TEXT],
  ['a row too short', () => edit((d) => d.tables.logs.rows[0]!.pop()), DAMAGED_COPY_TEXT],
  [
    'a missing table',
    () => edit((d) => delete (d.tables as Partial<BackupDocument['tables']>).challenges),
    DAMAGED_COPY_TEXT,
  ],
  ['a missing column', () => edit((d) => d.tables.logs.columns.pop()), DAMAGED_COPY_TEXT],
  [
    'a 10 MB name',
    () => edit((d) => (d.tables.teens.rows[0]![1] = 'a'.repeat(10 * 1024 * 1024))),
    DAMAGED_COPY_TEXT,
  ],
  ['an empty name', () => edit((d) => (d.tables.teens.rows[0]![1] = '')), DAMAGED_COPY_TEXT],
  [
    'six teens',
    () => edit((d) => d.tables.teens.rows.push(...['a', 'b', 'c', 'd'].map(teenRow))),
    TOO_MANY_TEENS_TEXT,
  ],
  ['duplicate teen ids', () => edit((d) => (d.tables.teens.rows[1]![0] = 't1')), DAMAGED_COPY_TEXT],
  [
    'duplicate movement ids',
    () => edit((d) => (d.tables.logs.rows[1]![0] = 'l1')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'a movement of a missing teen',
    () => edit((d) => (d.tables.logs.rows[0]![1] = 't9')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'a challenge of a missing teen',
    () => edit((d) => (d.tables.challenges.rows[0]![1] = 't9')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'teen points over 100',
    () => edit((d) => (d.tables.teens.rows[0]![6] = 101)),
    DAMAGED_COPY_TEXT,
  ],
  ['a movement of 0', () => edit((d) => (d.tables.logs.rows[0]![3] = 0)), DAMAGED_COPY_TEXT],
  ['a movement of 500', () => edit((d) => (d.tables.logs.rows[0]![3] = 500)), DAMAGED_COPY_TEXT],
  ['a prize of 0', () => edit((d) => (d.tables.challenges.rows[0]![3] = 0)), DAMAGED_COPY_TEXT],
  [
    'a date that is not a date',
    () => edit((d) => (d.tables.logs.rows[0]![4] = 'ayer')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'the 30th of February',
    () => edit((d) => (d.tables.logs.rows[0]![4] = '2026-02-30T10:00:00.000Z')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'the 29th of February of 2026, as the database writes times',
    () => edit((d) => (d.tables.logs.rows[1]![4] = '2026-02-29 10:00:00')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'an hour of 24',
    () => edit((d) => (d.tables.logs.rows[2]![4] = '2026-03-04T24:00:00.000Z')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'a deadline in 2150',
    () => edit((d) => (d.tables.challenges.rows[0]![4] = '2150-01-01T00:00:00.000Z')),
    DAMAGED_COPY_TEXT,
  ],
  [
    'a slug of another shape',
    () => edit((d) => (d.tables.challenges.rows[0]![5] = '../../x')),
    DAMAGED_COPY_TEXT,
  ],
  ['an hour of 25', () => edit((d) => (d.preferences!.reminder.hour = 25)), DAMAGED_COPY_TEXT],
  ['a short owner secret', () => edit((d) => (d.ownerSecret = 'abc')), DAMAGED_COPY_TEXT],
];

/** What the charts and pages read agrees with the histories: each teen at the replay of its own. */
async function expectDerivedInStep(db: TestStore['db']) {
  // Recomputes the points of each teen from the derived rows and compares them with the column in
  // teens. A recovery that wrote one and not the other would fail here even though each looked
  // right alone.
  for (const teen of await db.getAllAsync<{ id: string; points: number }>(
    'SELECT id, points FROM teens',
  )) {
    expect(await derivedPoints(db, teen.id)).toBe(teen.points);
  }
  // Both counts come from one statement. They must match because a movement has its own row in
  // log_points; leftovers from the replaced history, or new movements that were never derived,
  // would make them differ.
  const counts = await db.getFirstAsync<{ logs: number; derived: number }>(
    'SELECT (SELECT count(*) FROM logs) AS logs, (SELECT count(*) FROM log_points) AS derived',
  );
  expect(counts?.derived).toBe(counts?.logs);
}

let test: TestStore;
let deps: BackupDeps;
// Gives the tests a known state to replace: Ana with 30 points from one movement, and one
// challenge. That is where the preview's "1 esclavo, 1 movimiento" comes from. The extras port is
// also new each time, so what one recovery writes to it can't reach the next test.
beforeEach(async () => {
  test = await openTestStore();
  const ana = await test.store.addTeen('Ana', 'Patinete');
  await test.store.score(ana.id, 30, 'Cena');
  await test.store.addChallenge(ana.id, 'Leer', 10);
  deps = {
    db: test.db,
    gzip,
    extras: memoryExtras({
      preferences: DEFAULT_PREFERENCES,
      newsLastSeen: '',
      ownerSecret: 'c'.repeat(64),
    }),
    appVersion: '1.0.0',
  };
});
afterEach(() => test.db.close());

describe('a hostile file', () => {
  it.each(HOSTILE)(
    '%s is refused with its message and changes nothing',
    async (_name, bytes, message) => {
      // The snapshot is taken before planning and compared after the rejection, so a check that
      // wrote anything before refusing the file would be caught.
      const before = await snapshotTables(test.db);
      await expect(planRecovery(deps, await bytes())).rejects.toThrow(message);
      expect(await snapshotTables(test.db)).toEqual(before);
    },
  );
});

describe('unpacking', () => {
  it('stops a file that unpacks past its limit, and reads one within it', async () => {
    // A hundred thousand equal letters pack into under 1000 bytes, so a limit of 10,000 that
    // looked at the packed size would let them through. It has to count what comes out. The second
    // call sets the limit to exactly the unpacked size, 100,000, and must succeed: the limit
    // itself is still allowed.
    const packed = await gzip.gzip('x'.repeat(100_000));
    expect(packed.length).toBeLessThan(1000);
    await expect(gzip.gunzip(packed, 10_000)).rejects.toThrow('more than 10000 bytes');
    expect(await gzip.gunzip(packed, 100_000)).toHaveLength(100_000);
  });
});

describe('a good copy', () => {
  it('is previewed with what it holds and what it replaces, the replay winning over stored points', async () => {
    // The preview prints days with the local getters of Date, so the zone is fixed before any date
    // is formatted. The expected days would otherwise depend on the machine that runs the test.
    process.env.TZ = 'Europe/Madrid';
    const plan = await planRecovery(deps, await gzip.gzip(json(fixture())));
    expect(
      recoveryPreview({
        ...plan,
        firstLogAt: plan.checked.firstLogAt,
        lastLogAt: plan.checked.lastLogAt,
        corrected: plan.checked.corrected,
      }),
    ).toBe(
      '2 esclavos, 3 movimientos, del 3 mar 2026 al 20 dic 2026. Sustituye lo que hay ahora: 1 esclavo, 1 movimiento. ' +
        'Los puntos de 1 esclavo no cuadraban con su historial: se usarán los del historial.',
    );
    // The same plan that was previewed is applied, so the text shown and the data written come
    // from one check. Pablo must end at 5, the replay of his single movement, and not at the 0
    // stored in the file.
    await applyRecovery(deps, plan);
    expect((await test.store.getTeens()).map((t) => [t.name, t.points])).toEqual([
      ['Lucía', 40],
      ['Pablo', 5],
    ]);
    await expectDerivedInStep(test.db);
    expect(await deps.extras.read()).toMatchObject({
      ownerSecret: SECRET,
      newsLastSeen: '2026-12-01',
    });
  });

  it('sets the points the full replay gives, for a history out of order and past its limits', async () => {
    const doc = fixture();
    // Pads the day to two digits, since 2026-03-9 would not be a valid ISO date.
    const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T10:00:00.000Z`;
    doc.tables.logs.rows = [
      // Read by time: 100 (held at 100), -100 (at 0), -5 (held at 0), then 30 and 7.
      ['m1', 't1', '', 30, at(9)],
      ['m2', 't1', '', -100, at(5)],
      ['m3', 't1', '', 100, at(3)],
      ['m4', 't1', '', 100, at(4)],
      ['m5', 't1', '', -5, at(6)],
      ['m6', 't1', '', 7, at(9)],
      ['m7', 't2', '', 100, null],
      ['m8', 't2', '', -40, at(1)],
    ];
    // For t1 the order matters: adding the rows as listed, with the same limits, would not give
    // 37. m1 and m6 share a time, but 30 + 7 is 37 either way. For t2 the movement without a date
    // has to come first: 100 - 40 is 60, whereas read last it would follow a -40 held at 0 and
    // give 100.
    const { checked } = await planRecovery(deps, await gzip.gzip(json(doc)));
    const points = checked.document.tables.teens.rows.map((teen) => teen[6]);
    expect(points).toEqual([37, 60]);
    // The corrected teen rows and the replayed histories both travel in the plan, so they must
    // carry the same totals.
    expect(points).toEqual(['t1', 't2'].map((teen) => checked.histories.points.get(teen)));
  });

  it('opens as plain JSON too, and with its columns in another order', async () => {
    const doc = fixture();
    // Columns and cells are reversed together, so each value still sits under its own name. The
    // row is spread first because reverse works in place.
    doc.tables.logs = {
      columns: ['created_at', 'points', 'concept', 'teen_id', 'id'],
      rows: doc.tables.logs.rows.map((row) => [...row].reverse()),
    };
    // Passes the text without gzip. The expected row is back in the usual column order, which lets
    // later steps read cells by position whatever order the file used.
    const plan = await planRecovery(deps, enc(json(doc)));
    expect(plan.checked.document.tables.logs.rows[0]).toEqual([
      'l1',
      't1',
      'Deberes',
      50,
      '2026-03-03T11:00:00.000Z',
    ]);
  });
});

describe('a recovery', () => {
  it('that fails half-way leaves every table and extra as it was', async () => {
    const before = await snapshotTables(test.db);
    const extrasBefore = await deps.extras.read();
    // The plan is made before the failure is armed, so the injected error falls in the writes of
    // applyRecovery.
    const plan = await planRecovery(deps, await gzip.gzip(json(fixture())));
    // Past the copy kept aside and the deletes: among the new rows.
    test.failWrite(5);
    await expect(applyRecovery(deps, plan)).rejects.toThrow('injected failure');
    expect(await snapshotTables(test.db)).toEqual(before);
    expect(await deps.extras.read()).toEqual(extrasBefore);
  });

  it('is undone, tables and extras, by the copy kept aside', async () => {
    const before = await snapshotTables(test.db);
    const extrasBefore = await deps.extras.read();
    await applyRecovery(deps, await planRecovery(deps, await gzip.gzip(json(fixture()))));
    // Makes sure the recovery did change the tables; without this, the comparison after the undo
    // would also pass if neither step had done anything.
    expect(await snapshotTables(test.db)).not.toEqual(before);
    expect(await undoRecovery(deps)).toBe(true);
    expect(await snapshotTables(test.db)).toEqual(before);
    await expectDerivedInStep(test.db);
    expect(await deps.extras.read()).toEqual(extrasBefore);
  });

  it('has nothing to undo before the first one', async () => {
    const before = await snapshotTables(test.db);
    expect(await undoRecovery(deps)).toBe(false);
    expect(await snapshotTables(test.db)).toEqual(before);
  });

  it('keeps a copy saved afterwards whole, without the copy kept aside', async () => {
    await applyRecovery(deps, await planRecovery(deps, await gzip.gzip(json(fixture()))));
    // Reads the saved bytes directly instead of through planRecovery, so an extra table in the
    // file would show up in its keys. The three rows are the recovered movements, not Ana's one.
    const copy = JSON.parse(await gzip.gunzip((await makeCopy(deps)).bytes)) as BackupDocument;
    expect(Object.keys(copy.tables)).toEqual(['teens', 'logs', 'challenges']);
    expect(copy.tables.logs.rows).toHaveLength(3);
  });
});

describe('a long history', () => {
  it('is saved whole and in order across pages of rows, and recovered as it was', async () => {
    const [ana] = await test.db.getAllAsync<{ id: string }>('SELECT id FROM teens');
    // Inserts 45,000 movements a minute apart, with ids that run backwards: the first row is
    // m45000 and the last m1. Saving by id would therefore break the order check. Points go 1, 1,
    // -2, so every three rows add up to 0 and the total stays far from both limits. Ana's history
    // still replays to her stored 30.
    await test.db.execAsync(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 45000)
        INSERT INTO logs (id, teen_id, concept, points, created_at)
        SELECT 'm' || (45001 - i), '${ana!.id}', 'Tarea', CASE i % 3 WHEN 0 THEN -2 ELSE 1 END,
          strftime('%Y-%m-%dT%H:%M:%fZ', '2026-09-01', '+' || i || ' minutes') FROM n`,
    );
    // Reads ids by rowid, which here is the order of insertion, so the lists compare sequence as
    // well as content.
    const ids = async (db: TestStore['db']) =>
      (await db.getAllAsync<{ id: string }>('SELECT id FROM logs ORDER BY rowid')).map(
        (row) => row.id,
      );
    const saved = await ids(test.db);
    const shares: number[] = [];
    const copy = await makeCopy(deps, (share) => shares.push(share));
    const doc = JSON.parse(await gzip.gunzip(copy.bytes)) as BackupDocument;
    expect(doc.tables.logs.rows.map((row) => row[0])).toEqual(saved);
    expect(shares.length).toBeGreaterThan(2);
    expect(shares[shares.length - 1]).toBe(1);

    // Recovers into a second database, so the original stays untouched for comparison. The gzip
    // and extras objects are still shared with deps.
    const into = await openTestStore();
    const intoDeps = { ...deps, db: into.db };
    const recovered: number[] = [];
    await applyRecovery(intoDeps, await planRecovery(intoDeps, copy.bytes), (share) =>
      recovered.push(share),
    );
    // The bar moves through the rows and then through the histories derived, to its end.
    expect(recovered).toEqual([...recovered].sort((a, b) => a - b));
    expect(recovered.filter((share) => share > 0.5).length).toBeGreaterThan(0);
    expect(recovered[recovered.length - 1]).toBe(1);
    expect(await ids(into.db)).toEqual(saved);
    expect(await snapshotTables(into.db)).toEqual(await snapshotTables(test.db));
    await expectDerivedInStep(into.db);
    // afterEach closes only the database opened in beforeEach, so this one is closed here.
    into.db.close();
  });
});

describe('a rescue copy', () => {
  it('keeps the tables that can still be read when one cannot', async () => {
    // With the table gone, reading logs fails, and makeRescueCopy must still resolve. Its result
    // has to pass the normal check too, with logs present but empty, since a copy lacking a table
    // is refused.
    await test.db.execAsync('DROP TABLE logs');
    const copy = await makeRescueCopy(deps);
    const into = await openTestStore();
    const plan = await planRecovery({ ...deps, db: into.db }, copy.bytes);
    expect(plan.teens).toBe(1);
    expect(plan.logs).toBe(0);
    expect(plan.checked.document.tables.challenges.rows).toHaveLength(1);
    // Ana's 30 points had a history that is gone: the replay gives 0.
    expect(plan.checked.corrected).toBe(1);
    into.db.close();
  });
});
