import type { SqlDatabase, SqlValue } from '../database/SqlDatabase';
import { isPromisable } from '../rules/challenges';
import { clampPoints, isScorable, MAX_TEENS } from '../rules/scoring';
import { appendDerived, clearDerived, derivedPoints, removeDerived } from './derived';
import {
  CHALLENGE_COLUMNS,
  challengesQuery,
  challengesQueryFor,
  logsQueryFor,
  frequentConceptsQueryFor,
  historyPageQueryFor,
  runQuery,
  teenQueryFor,
  teensQuery,
} from './queries';
import {
  isSetText,
  parseTimestamp,
  type Challenge,
  type LogEntry,
  type TeenRecord,
} from './records';
import { seriesQueryFor } from './series';
import { recordOperation } from '../../sync/record';
import type { OperationDraft } from '../../sync/operations';
import type { TeenStore } from './TeenStore';
import { anyPreparing, whenPrepared } from './preparing';
import { inTx, readCommitted, serialized } from './transaction';

/** The store's clock: the current time as ISO text, or as a Date that the store writes as such. */
export type Clock = () => string | Date;

export const isoNow: Clock = () => new Date().toISOString();

export function clockText(clock: Clock): string {
  const now = clock();
  return typeof now === 'string' ? now : now.toISOString();
}

/**
 * How far ahead of the clock a movement may lie and still hold later ones back. A clock put right
 * after a time-zone slip steps back by hours; one far beyond this was a wrong reading, and taking
 * it as the floor would stamp every later movement with it, even once it is deleted.
 */
export const CLOCK_STEP_BACK_MAX_MS = 2 * 24 * 60 * 60 * 1000;

/**
 * The time to write for a new movement: now, unless the clock has gone back behind the newest
 * movement, in which case just after that one. Histories are replayed in time order, so the
 * order of the times must be the order in which the movements were applied.
 */
async function movementTime(db: SqlDatabase, now: string): Promise<string> {
  const nowMs = parseTimestamp(now);
  if (Number.isNaN(nowMs)) return now;
  const newest = await db.getFirstAsync<{ at: string | null }>(
    'SELECT max(created_at) AS at FROM logs WHERE created_at <= ?',
    [new Date(nowMs + CLOCK_STEP_BACK_MAX_MS).toISOString()],
  );
  const newestMs = parseTimestamp(newest?.at);
  if (Number.isNaN(newestMs) || nowMs > newestMs) return now;
  return new Date(newestMs + 1).toISOString();
}

/** The movement `applyInterval` wrote, for the operation that shares it with the family. */
export interface WrittenMovement {
  logId: string;
  concept: string;
  at: string;
}

export interface IntervalContext {
  db: SqlDatabase;
  newId: () => string;
  now: Clock;
}

/**
 * The one path by which points change: checks the movement, clamps the result, and writes the
 * log entry (the movement as asked), the new points and `afterWrite` in one transaction.
 */
export async function applyInterval(
  { db, newId, now }: IntervalContext,
  teenId: string,
  points: number,
  concept: string,
  afterWrite?: () => Promise<void>,
  operation: (movement: WrittenMovement) => OperationDraft = (movement) => ({
    kind: 'movement',
    teenId,
    points,
    ...movement,
  }),
): Promise<number> {
  if (!isScorable(points)) throw new Error(`Interval inválido: ${points}`);
  const teen = await db.getFirstAsync<Pick<TeenRecord, 'points'>>(
    'SELECT points FROM teens WHERE id = ?',
    [teenId],
  );
  if (!teen) throw new Error(`Teen inexistente: ${teenId}`);
  let newPoints = clampPoints((teen.points ?? 0) + points);
  const at = await movementTime(db, clockText(now));
  await inTx(db, async () => {
    const id = newId();
    const reason = concept.trim();
    const { lastInsertRowId } = await db.runAsync(
      'INSERT INTO logs (id, teen_id, concept, points, created_at) VALUES (?, ?, ?, ?, ?)',
      [id, teenId, reason, points, at],
    );
    const last = await appendDerived(db, teenId, {
      rowid: lastInsertRowId,
      id,
      concept: reason,
      points,
      created_at: at,
    });
    // Stamped before a movement of a wrong, far-ahead clock: the points are the history's replay.
    if (!last) newPoints = await derivedPoints(db, teenId);
    await db.runAsync('UPDATE teens SET points = ?, updated_at = ? WHERE id = ?', [
      newPoints,
      at,
      teenId,
    ]);
    if (afterWrite) await afterWrite();
    await recordOperation(db, operation({ logId: id, concept: reason, at }), at);
  });
  return newPoints;
}

/** The store over one open connection; it keeps no state of its own. */
export function createTeenStore(
  db: SqlDatabase,
  newId: () => string,
  now: Clock = isoNow,
): TeenStore {
  const context = { db, newId, now };

  // Reads inside an operation run in its turn; reads on their own wait for committed rows.
  const read = <T>(query: () => Promise<T>) => readCommitted(db, query);
  const write = <T>(operation: () => Promise<T>) => serialized(db, operation);
  // A write that touches a teen's history waits, before it takes its turn, while that history is
  // being derived behind the app: its rows would be derived against a history half read. With
  // nothing being prepared (the usual case) it takes its turn at once, in the order asked.
  type TeenOf = string | (() => Promise<string | undefined>);
  const writeTeen = <T>(teen: TeenOf, operation: () => Promise<T>): Promise<T> => {
    if (!anyPreparing(db)) return write(operation);
    return (async () => {
      const teenId = typeof teen === 'string' ? teen : await teen();
      if (teenId) await whenPrepared(db, [teenId]);
      return write(operation);
    })();
  };
  const teenOf = (sql: string, id: string) => async () =>
    (await read(() => db.getFirstAsync<{ teen_id: string }>(sql, [id])))?.teen_id;

  const getTeen = async (teenId: string) => (await runQuery(db, teenQueryFor(teenId)))[0] ?? null;

  const getChallenge = (challengeId: string) =>
    db.getFirstAsync<Challenge>(`SELECT ${CHALLENGE_COLUMNS} FROM challenges WHERE id = ?`, [
      challengeId,
    ]);

  return {
    getTeen: (teenId) => read(() => getTeen(teenId)),

    async lastLogAt() {
      const row = await read(() =>
        db.getFirstAsync<{ at: string | null }>('SELECT max(created_at) AS at FROM logs'),
      );
      return row?.at ?? null;
    },

    logsFor: (teenId) => read(() => runQuery(db, logsQueryFor(teenId))),

    async getTeens() {
      const rows = await read(() => runQuery(db, teensQuery));
      return rows.map(({ ultimoPunto: _, ...teen }): TeenRecord => teen);
    },

    score: (teenId, points, concept) =>
      writeTeen(teenId, () => applyInterval(context, teenId, points, concept)),

    addTeen: (name, objective) =>
      write(async () => {
        const rows = await db.getAllAsync<Pick<TeenRecord, 'position'>>(
          'SELECT position FROM teens',
        );
        if (rows.length >= MAX_TEENS) throw new Error(`Máximo ${MAX_TEENS} teens`);
        // Positions only grow: gaps left by removed teens are not filled.
        const position =
          rows.length === 0 ? 0 : Math.max(...rows.map((row) => row.position ?? 0)) + 1;
        const at = clockText(now);
        const id = newId();
        await inTx(db, async () => {
          await db.runAsync(
            'INSERT INTO teens (id, name, objective_name, points, position, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
            [id, name, objective, position, at, at],
          );
          const created: OperationDraft = {
            kind: 'teenCreated',
            teenId: id,
            name,
            objective_name: objective,
            position,
            at,
          };
          await recordOperation(db, created, at);
        });
        const teen = await getTeen(id);
        if (!teen) throw new Error(`Teen inexistente: ${id}`);
        return teen;
      }),

    updateObjective: (teenId, objective) =>
      write(async () => {
        const at = clockText(now);
        await inTx(db, async () => {
          const { changes } = await db.runAsync(
            'UPDATE teens SET objective_name = ?, updated_at = ? WHERE id = ?',
            [objective, at, teenId],
          );
          if (changes === 0) return;
          const edit: OperationDraft = {
            kind: 'teenEdited',
            teenId,
            field: 'objective_name',
            value: objective,
            at,
          };
          await recordOperation(db, edit, at);
        });
      }),

    reset: (teenId) =>
      writeTeen(teenId, async () => {
        const at = clockText(now);
        await inTx(db, async () => {
          await db.runAsync('DELETE FROM logs WHERE teen_id = ?', [teenId]);
          await clearDerived(db, teenId);
          const { changes } = await db.runAsync(
            'UPDATE teens SET points = 0, updated_at = ? WHERE id = ?',
            [at, teenId],
          );
          if (changes > 0) await recordOperation(db, { kind: 'teenReset', teenId, at }, at);
        });
      }),

    removeLog: (logId) =>
      writeTeen(teenOf('SELECT teen_id FROM logs WHERE id = ?', logId), async () => {
        const entry = await db.getFirstAsync<Pick<LogEntry, 'teen_id'> & { rowid: number }>(
          'SELECT rowid, teen_id FROM logs WHERE id = ?',
          [logId],
        );
        if (!entry) return;
        const at = clockText(now);
        await inTx(db, async () => {
          await db.runAsync('DELETE FROM logs WHERE id = ?', [logId]);
          // The movements after it are replayed, clamping at each step, from the points before it.
          const points = await removeDerived(db, entry.teen_id, entry.rowid);
          await db.runAsync('UPDATE teens SET points = ?, updated_at = ? WHERE id = ?', [
            points,
            at,
            entry.teen_id,
          ]);
          const removal = { kind: 'movementRemoved', teenId: entry.teen_id, logId, at } as const;
          await recordOperation(db, removal, at);
        });
      }),

    removeTeen: (teenId) =>
      writeTeen(teenId, async () => {
        await inTx(db, async () => {
          await db.runAsync('DELETE FROM logs WHERE teen_id = ?', [teenId]);
          await clearDerived(db, teenId);
          await db.runAsync('DELETE FROM challenges WHERE teen_id = ?', [teenId]);
          const { changes } = await db.runAsync('DELETE FROM teens WHERE id = ?', [teenId]);
          if (changes > 0)
            await recordOperation(db, { kind: 'teenRemoved', teenId }, clockText(now));
        });
      }),

    getChallenge: (challengeId) => read(() => getChallenge(challengeId)),

    challengesFor: (teenId) => read(() => runQuery(db, challengesQueryFor(teenId))),

    getChallenges: () => read(() => runQuery(db, challengesQuery)),

    addChallenge: (teenId, title, points, deadline) =>
      write(async () => {
        if (!isPromisable(points)) throw new Error(`Premio inválido: ${points}`);
        const teen = await db.getFirstAsync<{ id: string }>('SELECT id FROM teens WHERE id = ?', [
          teenId,
        ]);
        if (!teen) throw new Error(`Teen inexistente: ${teenId}`);
        const id = newId();
        const at = clockText(now);
        const row = { title: title.trim(), points, deadline: deadline ?? null, at };
        await inTx(db, async () => {
          await db.runAsync(
            'INSERT INTO challenges (id, teen_id, title, points, deadline, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            [id, teenId, row.title, points, row.deadline, at],
          );
          const created = { kind: 'challengeCreated', teenId, challengeId: id, ...row } as const;
          await recordOperation(db, created, at);
        });
        const challenge = await getChallenge(id);
        if (!challenge) throw new Error(`Challenge inexistente: ${id}`);
        return challenge;
      }),

    markShared: (challengeId, slug) =>
      write(async () => {
        const challenge = await getChallenge(challengeId);
        if (!challenge || challenge.slug === slug) return;
        const at = clockText(now);
        await inTx(db, async () => {
          await db.runAsync('UPDATE challenges SET slug = ? WHERE id = ?', [slug, challengeId]);
          const teenId = challenge.teen_id;
          await recordOperation(db, { kind: 'challengeShared', teenId, challengeId, slug }, at);
        });
      }),

    syncChallenge: (slug, marks) =>
      write(async () => {
        // Only marks that are present are written: the server never clears one.
        const sets: string[] = [];
        const params: SqlValue[] = [];
        if (isSetText(marks.seenAt)) {
          sets.push('seen_at = ?');
          params.push(marks.seenAt);
        }
        if (isSetText(marks.doneAt)) {
          sets.push('done_at = ?');
          params.push(marks.doneAt);
        }
        if (sets.length === 0) return;
        const seenAt = isSetText(marks.seenAt) ? marks.seenAt : null;
        const doneAt = isSetText(marks.doneAt) ? marks.doneAt : null;
        // Only the challenges whose marks change make an operation: the bridge asks on every return.
        const changing = await db.getAllAsync<Pick<Challenge, 'id' | 'teen_id'>>(
          `SELECT id, teen_id FROM challenges WHERE slug = ?
            AND ((? IS NOT NULL AND seen_at IS NOT ?) OR (? IS NOT NULL AND done_at IS NOT ?))`,
          [slug, seenAt, seenAt, doneAt, doneAt],
        );
        if (changing.length === 0) return;
        const at = clockText(now);
        await inTx(db, async () => {
          await db.runAsync(`UPDATE challenges SET ${sets.join(', ')} WHERE slug = ?`, [
            ...params,
            slug,
          ]);
          for (const challenge of changing) {
            const marked: OperationDraft = {
              kind: 'challengeMarked',
              teenId: challenge.teen_id,
              challengeId: challenge.id,
              seenAt,
              doneAt,
            };
            await recordOperation(db, marked, at);
          }
        });
      }),

    cancelChallenge: (challengeId) =>
      write(async () => {
        const challenge = await getChallenge(challengeId);
        if (!challenge) return;
        const at = clockText(now);
        await inTx(db, async () => {
          await db.runAsync('DELETE FROM challenges WHERE id = ?', [challengeId]);
          const teenId = challenge.teen_id;
          await recordOperation(db, { kind: 'challengeCancelled', teenId, challengeId }, at);
        });
      }),

    validateChallenge: (challengeId, points, concept) =>
      writeTeen(teenOf('SELECT teen_id FROM challenges WHERE id = ?', challengeId), async () => {
        const challenge = await getChallenge(challengeId);
        if (!challenge) throw new Error(`Challenge inexistente: ${challengeId}`);
        return applyInterval(
          context,
          challenge.teen_id,
          points,
          concept ?? challenge.title,
          async () => {
            await db.runAsync('DELETE FROM challenges WHERE id = ?', [challengeId]);
          },
          (movement) => ({
            kind: 'challengeValidated',
            teenId: challenge.teen_id,
            challengeId,
            points,
            ...movement,
          }),
        );
      }),

    teenQueryFor,
    logsQueryFor,
    historyPageQueryFor,
    frequentConceptsQueryFor,
    seriesQueryFor,
    teensQuery,
    challengesQueryFor,
    challengesQuery,
  };
}
