/*
 * Runs the store against an SQLite test database and checks both what its methods return and what
 * they leave in the tables. Each test opens a store of its own. Operations that must change
 * nothing are judged by a snapshot of the tables taken before and after, so a partial write shows
 * up. Time is set by hand with setNow where stamps matter, and failWrite makes a write fail on
 * purpose. The last test compares the list query with a plainer reference on random data.
 */
import fc from 'fast-check';

import { openTestStore } from '../testing/openTestStore';
import { snapshotTables } from '../testing/snapshotTables';

/**
 * Starting points are written straight to the row with no log entry behind them. A replay of the
 * logs would lose them, so the tests that remove entries start from 0 and score their way up.
 */
async function withTeen(points = 0) {
  const t = await openTestStore();
  const teen = await t.store.addTeen('Lucía', 'Patinete');
  if (points) await t.db.runAsync('UPDATE teens SET points = ? WHERE id = ?', [points, teen.id]);
  return { ...t, teen };
}

describe('score', () => {
  // applyInterval checks the movement before it touches the database, so not even updated_at may
  // differ.
  it.each([0, 2.5, NaN, -Infinity])('refuses %p and writes nothing', async (points) => {
    const { db, store, teen } = await withTeen(40);
    const before = await snapshotTables(db);
    await expect(store.score(teen.id, points, 'x')).rejects.toThrow(`Interval inválido: ${points}`);
    expect(await snapshotTables(db)).toEqual(before);
  });

  it('refuses a missing teen', async () => {
    const { store } = await openTestStore();
    await expect(store.score('nadie', 5, '')).rejects.toThrow('Teen inexistente: nadie');
    // Still null, so no entry was logged for the unknown id.
    expect(await store.lastLogAt()).toBeNull();
  });

  // The entry holds the movement asked for, not the change that took place: from 95 with 10 the
  // points rise by 5 and the log says 10. Replays rely on this, since they clamp again at each
  // step.
  it.each([
    [95, 10, 100],
    [10, -30, 0],
    [40, 5, 45],
  ])('from %p with %p gives %p and logs the movement as asked', async (start, move, expected) => {
    const { store, teen, setNow } = await withTeen(start);
    setNow('2026-08-20T08:00:00.000Z');
    expect(await store.score(teen.id, move, '  Recoger la mesa \n')).toBe(expected);
    expect(await store.logsFor(teen.id)).toEqual([
      {
        id: expect.any(String),
        teen_id: teen.id,
        concept: 'Recoger la mesa',
        points: move,
        created_at: '2026-08-20T08:00:00.000Z',
      },
    ]);
    // A single reading of the clock stamps both the entry and the teen, so the two times agree.
    const after = await store.getTeen(teen.id);
    expect(after).toMatchObject({ points: expected, updated_at: '2026-08-20T08:00:00.000Z' });
  });

  // The column accepts NULL, and such a teen must still be able to score.
  it('counts null points as 0', async () => {
    const { db, store, teen } = await withTeen();
    await db.runAsync('UPDATE teens SET points = NULL');
    expect(await store.score(teen.id, 7, '')).toBe(7);
  });
});

describe('teens', () => {
  // A new position is one above the highest in use, not the number of teens. After Bea goes, two
  // teens are left, and counting them would give Dani 2, which Carla already has.
  it('adds with positions that only grow, and refuses a sixth', async () => {
    const { db, store } = await openTestStore();
    const first = await store.addTeen('  Ana ', 'Bici');
    // The name is stored as typed, outer spaces included, unlike the concept of a movement.
    expect(first).toEqual({
      id: 'id-1',
      name: '  Ana ',
      objective_name: 'Bici',
      objective_points: 100,
      objective_start: '',
      objective_end: '',
      points: 0,
      position: 0,
      photo: null,
      updated_at: '2026-08-15T10:00:00.000Z',
      created_at: '2026-08-15T10:00:00.000Z',
    });
    const second = await store.addTeen('Bea', '');
    await store.addTeen('Carla', '');
    await store.removeTeen(second.id);
    expect((await store.addTeen('Dani', '')).position).toBe(3);
    // Without Dani's position the highest is Carla's 2, so Eva gets 3.
    await db.runAsync("UPDATE teens SET position = NULL WHERE name = 'Dani'");
    expect((await store.addTeen('Eva', '')).position).toBe(3);
    // Fran is the fifth teen present, because removing Bea freed a place; Gus would be the sixth.
    await store.addTeen('Fran', '');
    const before = await snapshotTables(db);
    await expect(store.addTeen('Gus', '')).rejects.toThrow('Máximo 5 teens');
    expect(await snapshotTables(db)).toEqual(before);
  });

  it('changes the objective as passed; a missing teen is no error', async () => {
    const { db, store, teen, setNow } = await withTeen();
    setNow('2026-09-01T00:00:00.000Z');
    await store.updateObjective(teen.id, ' Consola ');
    expect(await store.getTeen(teen.id)).toMatchObject({
      objective_name: ' Consola ',
      updated_at: '2026-09-01T00:00:00.000Z',
    });
    // Writes aimed at an id that matches no row resolve quietly. The snapshot also shows that they
    // touched no other row.
    const before = await snapshotTables(db);
    await store.updateObjective('nadie', 'x');
    await store.reset('nadie');
    await store.removeLog('nada');
    await store.markShared('nada', 's');
    await store.syncChallenge('nada', { seenAt: 'x', doneAt: 'y' });
    expect(await snapshotTables(db)).toEqual(before);
  });

  // The three movements go 60, 100, 70. Without the first, the replay goes 60, 30. Taking 60 away
  // from 70 would give 10, which is wrong because 20 points had been lost at the limit.
  it('removeLog replays what is left, clamping at each step', async () => {
    const { store, teen } = await withTeen();
    await store.score(teen.id, 60, 'a');
    await store.score(teen.id, 60, 'b');
    expect(await store.score(teen.id, -30, 'c')).toBe(70);
    const [first] = await store.logsFor(teen.id);
    await store.removeLog(first!.id);
    expect((await store.logsFor(teen.id)).map((l) => l.points)).toEqual([60, -30]);
    expect((await store.getTeen(teen.id))?.points).toBe(30);
    // With no entries left the replay ends where it starts, at 0.
    for (const log of await store.logsFor(teen.id)) await store.removeLog(log.id);
    expect((await store.getTeen(teen.id))?.points).toBe(0);
  });

  it('reset keeps the challenges; removeTeen takes logs and challenges with it', async () => {
    const { store, teen } = await withTeen();
    // The second teen has an entry and a challenge of its own, which would vanish if a delete were
    // not limited to one teen.
    const other = await store.addTeen('Otro', '');
    await store.score(teen.id, 20, 'a');
    await store.score(other.id, 5, 'b');
    await store.addChallenge(teen.id, 'Reto', 10, null);
    await store.addChallenge(other.id, 'Otro reto', 3);
    await store.reset(teen.id);
    expect(await store.logsFor(teen.id)).toEqual([]);
    expect((await store.getTeen(teen.id))?.points).toBe(0);
    expect(await store.challengesFor(teen.id)).toHaveLength(1);

    await store.removeTeen(teen.id);
    expect(await store.getTeen(teen.id)).toBeNull();
    expect(await store.challengesFor(teen.id)).toEqual([]);
    expect((await store.getChallenges()).map((c) => c.title)).toEqual(['Otro reto']);
    expect(await store.logsFor(other.id)).toHaveLength(1);
  });

  // Reciente was added last yet heads the list, so the time of the latest entry outranks the
  // position. A teen with no entries has a null time, which SQLite sorts last in descending order.
  it('orders the list by latest scoring, never scored last, and knows the newest log', async () => {
    const { store, setNow } = await openTestStore();
    const never = await store.addTeen('Nunca', '');
    const yesterday = await store.addTeen('Ayer', '');
    const recent = await store.addTeen('Reciente', '');
    setNow('2026-08-14T10:00:00.000Z');
    await store.score(recent.id, 5, '');
    await store.score(yesterday.id, 5, '');
    setNow('2026-08-15T09:59:00.000Z');
    await store.score(recent.id, 5, '');
    const list = await store.getTeens();
    expect(list.map((t) => t.name)).toEqual(['Reciente', 'Ayer', 'Nunca']);
    // The time of the newest entry serves the ordering but is not part of the records handed out.
    expect(list[0]).not.toHaveProperty('ultimoPunto');
    expect(list[2]?.id).toBe(never.id);
    expect(await store.lastLogAt()).toBe('2026-08-15T09:59:00.000Z');
  });
});

describe('challenges', () => {
  it('adds trimmed, with no deadline by default, and refuses bad prizes and missing teens', async () => {
    const { db, store, teen } = await withTeen();
    expect(await store.addChallenge(teen.id, '  Fregar  ', 15)).toEqual({
      id: expect.any(String),
      teen_id: teen.id,
      title: 'Fregar',
      points: 15,
      deadline: null,
      slug: null,
      seen_at: null,
      done_at: null,
      created_at: expect.any(String),
    });
    const before = await snapshotTables(db);
    // The first two are refused for the prize, which must be a whole number above 0. The third has
    // a good prize, so there the missing teen is the reason.
    await expect(store.addChallenge(teen.id, 'x', 2.5)).rejects.toThrow('Premio inválido: 2.5');
    await expect(store.addChallenge(teen.id, 'x', 0)).rejects.toThrow('Premio inválido: 0');
    await expect(store.addChallenge('nadie', 'x', 5)).rejects.toThrow('Teen inexistente: nadie');
    expect(await snapshotTables(db)).toEqual(before);
  });

  // The second report sends an empty seenAt and the third sends nothing, yet seen_at keeps the
  // value from the first. Marks can be added by a report but not taken back.
  it('stores the slug and the marks, never clearing a mark', async () => {
    const { store, teen } = await withTeen();
    const a = await store.addChallenge(teen.id, 'a', 5);
    const b = await store.addChallenge(teen.id, 'b', 5);
    await store.markShared(a.id, 'slug-1');
    await store.syncChallenge('slug-1', { seenAt: '2026-08-15T11:00:00.000Z' });
    await store.syncChallenge('slug-1', { doneAt: '2026-08-15T12:00:00.000Z', seenAt: '' });
    await store.syncChallenge('slug-1', {});
    expect(await store.getChallenge(a.id)).toMatchObject({
      slug: 'slug-1',
      seen_at: '2026-08-15T11:00:00.000Z',
      done_at: '2026-08-15T12:00:00.000Z',
    });
    // The other challenge was never shared, so its nulls show that the writes reached only the one
    // they were meant for.
    expect(await store.getChallenge(b.id)).toMatchObject({ slug: null, seen_at: null });
    await store.cancelChallenge(a.id);
    expect((await store.challengesFor(teen.id)).map((c) => c.id)).toEqual([b.id]);
  });

  // Only null and undefined fall back to the challenge's title. An empty reason counts as given
  // and is logged as it is.
  it.each([
    [undefined, 'Ordenar'],
    [null, 'Ordenar'],
    ['', ''],
    [' Bien hecho ', 'Bien hecho'],
  ])(
    'validates with reason %p: logs %p, scores and removes it at once',
    async (concept, logged) => {
      const { store, teen } = await withTeen(90);
      const challenge = await store.addChallenge(teen.id, 'Ordenar', 20);
      // The 15 passed in is scored, not the prize of 20. 90 + 15 is clamped to 100, while the
      // entry keeps 15.
      expect(await store.validateChallenge(challenge.id, 15, concept)).toBe(100);
      expect(await store.getChallenge(challenge.id)).toBeNull();
      expect(await store.logsFor(teen.id)).toMatchObject([{ concept: logged, points: 15 }]);
    },
  );

  it('refuses a missing challenge or a bad movement without writing', async () => {
    const { db, store, teen } = await withTeen();
    const challenge = await store.addChallenge(teen.id, 'x', 5);
    const before = await snapshotTables(db);
    await expect(store.validateChallenge('nada', 5)).rejects.toThrow('Challenge inexistente: nada');
    // This challenge exists, so the movement is what is refused, and the challenge must still be
    // there to be validated later.
    await expect(store.validateChallenge(challenge.id, 0)).rejects.toThrow('Interval inválido: 0');
    expect(await snapshotTables(db)).toEqual(before);
  });

  it('leaves nothing of a validation whose removal fails inside the transaction', async () => {
    const { db, store, teen } = await withTeen(10);
    const challenge = await store.addChallenge(teen.id, 'x', 5);
    // The trigger blocks the delete but not the log entry or the new points, so only a rollback of
    // all three can bring back the state of the snapshot.
    await db.execAsync(
      "CREATE TRIGGER no_delete BEFORE DELETE ON challenges BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
    );
    const before = await snapshotTables(db);
    await expect(store.validateChallenge(challenge.id, 5)).rejects.toThrow('bloqueado');
    expect(await snapshotTables(db)).toEqual(before);
    // The connection is usable afterwards: no transaction was left open.
    expect(await store.score(teen.id, 1, '')).toBe(11);
  });
});

describe('transactions', () => {
  // SQLite does not nest BEGIN, so the one issued by reset fails. Answering that failure with a
  // rollback would undo the change of name, which belongs to the outer transaction.
  it('a begin while another transaction is open fails and leaves that one alone', async () => {
    const { db, store, teen } = await withTeen();
    await store.score(teen.id, 10, 'a');
    await db.execAsync('begin');
    await db.runAsync("UPDATE teens SET name = 'Dentro'");
    await expect(store.reset(teen.id)).rejects.toThrow(/within a transaction/);
    // This commit works only if the outer transaction is still open.
    await db.execAsync('commit');
    expect(await store.getTeen(teen.id)).toMatchObject({ name: 'Dentro', points: 10 });
    expect(await store.logsFor(teen.id)).toHaveLength(1);
  });
});

describe('operations asked for at once', () => {
  it('run one after another, each with its own outcome', async () => {
    const { db, store, teen, failWrite } = await withTeen();
    // Together with the teen from withTeen these make four, which leaves a single place.
    for (const name of ['B', 'C', 'D']) await store.addTeen(name, 'x');
    const challenge = await store.addChallenge(teen.id, 'Cama', 5);

    // The fifth place is taken once: the second asks after the first has added its teen.
    const added = await Promise.allSettled([store.addTeen('E', 'x'), store.addTeen('F', 'x')]);
    expect(added.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect(await store.getTeens()).toHaveLength(5);

    // A share that resolved stays, whatever becomes of a removal that fails beside it.
    failWrite(1);
    // Both operations use the same connection. If they overlapped, rolling back the failed removal
    // could take the new slug with it, even after markShared had resolved.
    const [removed, shared] = await Promise.allSettled([
      store.removeTeen(teen.id),
      store.markShared(challenge.id, 'abc'),
    ]);
    expect(removed.status).toBe('rejected');
    expect(shared.status).toBe('fulfilled');
    expect(await store.getChallenge(challenge.id)).toMatchObject({ slug: 'abc' });

    // Two scorings of the same teen both land, the second on top of the first.
    expect(
      await Promise.all([store.score(teen.id, 10, 'a'), store.score(teen.id, 5, 'b')]),
    ).toEqual([10, 15]);
    // Overlapping calls could both read 0 points, and the second would then return 5 and overwrite
    // the 10. The match also fixes the number of log entries at two.
    expect(await snapshotTables(db)).toMatchObject({ logs: [{}, {}] });
  });
});

describe('a clock that goes back', () => {
  // Stamped 11:00, the -80 would come before the 50, and a replay would go 0, 50 instead of 50, 0.
  // One millisecond after the newest entry is enough to keep the order in which the movements were
  // made.
  it('writes a movement just after the newest one, so the history replays to the points', async () => {
    const { store, teen, setNow } = await withTeen();
    setNow('2026-08-15T12:00:00.000Z');
    await store.score(teen.id, 50, 'antes');
    setNow('2026-08-15T11:00:00.000Z');
    expect(await store.score(teen.id, -80, 'después')).toBe(0);
    const logs = await store.logsFor(teen.id);
    expect(logs.map((log) => [log.concept, log.created_at])).toEqual([
      ['antes', '2026-08-15T12:00:00.000Z'],
      ['después', '2026-08-15T12:00:00.001Z'],
    ]);

    // Removing an unrelated entry replays the rest: the points stay where they were.
    await store.score(teen.id, 7, 'otro');
    const otro = (await store.logsFor(teen.id)).find((log) => log.concept === 'otro');
    await store.removeLog(otro!.id);
    expect((await store.getTeen(teen.id))?.points).toBe(0);
  });

  it('does not let one far-future reading stamp the movements after it', async () => {
    const { store, teen, setNow } = await withTeen();
    setNow('2031-06-01T00:00:00.000Z');
    await store.score(teen.id, 10, 'reloj roto');
    // The clock now goes back by years rather than by an hour, and the movement keeps the reading
    // it was given. Placed just after the newest entry, it would be stamped 2031, and so would
    // those that follow.
    setNow('2026-08-15T12:00:00.000Z');
    await store.score(teen.id, 5, 'vuelta');
    const roto = (await store.logsFor(teen.id)).find((log) => log.concept === 'reloj roto');
    await store.removeLog(roto!.id);
    setNow('2026-08-15T12:30:00.000Z');
    await store.score(teen.id, 1, 'después');
    const times = (await store.logsFor(teen.id)).map((log) => [log.concept, log.created_at]);
    expect(times).toEqual(
      expect.arrayContaining([
        ['vuelta', '2026-08-15T12:00:00.000Z'],
        ['después', '2026-08-15T12:30:00.000Z'],
      ]),
    );
    // arrayContaining lets extra entries pass, so the count is checked apart.
    expect(times).toHaveLength(2);
  });
});

describe('the rewritten queries', () => {
  // States the wanted result in the plainest form, against which the store's own SQL is measured.
  // The LEFT JOIN keeps teens without entries, and position and then rowid settle equal times.
  const REFERENCE_LIST = `SELECT teens.id, max(logs.created_at) AS ultimoPunto FROM teens
    LEFT JOIN logs ON logs.teen_id = teens.id GROUP BY teens.id
    ORDER BY max(logs.created_at) DESC, teens.position, teens.rowid`;

  // The fixed values make ties likely, and the random ones spread the rest over three years. The
  // two fixed texts name the same instant but differ as text, where the space sorts before the T.
  const stamp = fc.oneof(
    fc.constantFrom('2026-08-15T10:00:00.000Z', '2026-08-15 10:00:00', null),
    fc
      .integer({ min: Date.UTC(2024, 0, 1), max: Date.UTC(2027, 0, 1) })
      .map((ms) => new Date(ms).toISOString()),
  );

  // Up to five teens share four possible positions, so ties in position come up often and rowid
  // has to decide.
  it('give the same rows in the same order with and without the index', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 3 }), { minLength: 0, maxLength: 5 }),
        fc.array(fc.record({ teen: fc.integer({ min: 0, max: 5 }), at: stamp }), {
          maxLength: 30,
        }),
        async (positions, logs) => {
          const results = [];
          // The same rows go into two fresh databases. An index can change the order in which
          // SQLite meets rows, and that shows wherever ORDER BY leaves a tie open, so equal
          // results mean the order does not lean on the index.
          for (const indexes of [true, false]) {
            const { db, store } = await openTestStore({ indexes });
            for (const [i, position] of positions.entries()) {
              await db.runAsync('INSERT INTO teens (id, name, position) VALUES (?, ?, ?)', [
                `t${i}`,
                `n${i}`,
                position,
              ]);
            }
            // The teen number goes up to 5 while the ids stop at t4 or earlier, so some entries
            // belong to no teen. They must not add a row to the list.
            for (const [i, log] of logs.entries()) {
              await db.runAsync(
                'INSERT INTO logs (id, teen_id, points, created_at) VALUES (?, ?, 1, ?)',
                [`l${i}`, `t${log.teen}`, log.at],
              );
            }
            // The SQL is run directly because getTeens leaves out ultimoPunto, which has to match
            // the reference too.
            const list = (await db.getAllAsync(store.teensQuery.sql)).map((row) => {
              const { id, ultimoPunto } = row as { id: string; ultimoPunto: string | null };
              return { id, ultimoPunto };
            });
            expect(list).toEqual(await db.getAllAsync(REFERENCE_LIST));
            const histories = [];
            // Six ids cover each teen number an entry can have, including those without a teen.
            for (let i = 0; i < 6; i++) histories.push(await store.logsFor(`t${i}`));
            results.push({ list, histories });
          }
          // Each list has already been held against the reference, so what this adds is the
          // histories, which have no reference query of their own.
          expect(results[0]).toEqual(results[1]);
        },
      ),
      { numRuns: 40 },
    );
  });
});
