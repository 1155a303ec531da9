/*
 * Plays random family histories through the real store, saves a copy, recovers it into a second,
 * empty database and compares the two. The generated steps hold small numbers rather than ids, and
 * `play` turns them into rows that exist when the step runs, so a random list stays playable. The
 * comparison covers the raw tables, what the screens read through the store, and the extras, which
 * live in memory here.
 */
import fc from 'fast-check';

import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import { snapshotTables } from '../data/testing/snapshotTables';
import { gzip } from '../platform/gzip';
import { DEFAULT_PREFERENCES } from '../notifications/notificationPreferences';
import { applyRecovery, makeCopy, planRecovery, type BackupDeps } from './backupService';
import type { BackupExtras } from './format/backupFormat';
import { memoryExtras } from './testing/memoryExtras';

/**
 * Reduced by the length of the list it points into: with three teens, 4 picks index 1.
 */
const pick = fc.integer({ min: 0, max: 4 });
/**
 * An empty text, outer spaces, accents, an emoji, quotes and a line break: what could change on
 * its way through JSON, gzip and SQLite.
 */
const text = fc.constantFrom('', ' Deberes ', 'Cena «sin» tele', 'ñandú 🦙', '"comillas"\n');
/**
 * A step without a weight counts as 1, so of 16 parts scores take 5 and new teens 2. Histories
 * thus tend to grow faster than the removals and resets cut them down.
 */
const operation = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('addTeen' as const), name: text }), weight: 2 },
  {
    arbitrary: fc.record({
      op: fc.constant('score' as const),
      teen: pick,
      points: fc.integer({ min: -100, max: 100 }).filter((n) => n !== 0),
      concept: text,
    }),
    weight: 5,
  },
  fc.record({ op: fc.constant('removeLog' as const), teen: pick, log: pick }),
  fc.record({ op: fc.constant('reset' as const), teen: pick }),
  fc.record({ op: fc.constant('removeTeen' as const), teen: pick }),
  fc.record({ op: fc.constant('objective' as const), teen: pick, objective: text }),
  fc.record({
    op: fc.constant('addChallenge' as const),
    teen: pick,
    points: fc.integer({ min: 1, max: 100 }),
    title: text,
    deadline: fc.option(fc.constant('2027-01-31T22:59:59.000Z'), { nil: undefined }),
  }),
  fc.record({ op: fc.constant('share' as const), challenge: pick }),
  fc.record({ op: fc.constant('seen' as const), challenge: pick, done: fc.boolean() }),
  fc.record({
    op: fc.constant('validate' as const),
    challenge: pick,
    points: fc.integer({ min: 1, max: 100 }),
  }),
  fc.record({ op: fc.constant('cancel' as const), challenge: pick }),
);
type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

/**
 * Preferences are never null here: a recovery would then keep the target's own, and the extras
 * could not match. A null secret can be drawn because the target starts without one too.
 */
const extrasArb: fc.Arbitrary<BackupExtras> = fc.record({
  preferences: fc.record({
    permisoPedido: fc.boolean(),
    reminder: fc.record({
      enabled: fc.boolean(),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      snoozeUntil: fc.option(fc.constant('2026-08-18T22:00:00.000Z'), { nil: null }),
    }),
    retos: fc.record({ enabled: fc.boolean() }),
  }),
  newsLastSeen: fc.constantFrom('', '2026-07-01'),
  ownerSecret: fc.option(fc.constant('a'.repeat(64)), { nil: null }),
});

/**
 * Runs the steps in order, each awaited before the next. A step whose teen, movement or challenge
 * does not exist does nothing.
 */
async function play({ store }: TestStore, steps: Operation[]) {
  // Makes a different slug for each share within a run: the first is `slug000000000001`.
  let slugs = 0;
  for (const step of steps) {
    // Read again at every step, as the one before may have added or removed rows.
    const teens = await store.getTeens();
    const challenges = await store.getChallenges();
    // `Math.max` keeps the remainder from being taken by zero: an empty list gives index 0, hence
    // undefined, and the step is passed over.
    const teen = teens[('teen' in step ? step.teen : 0) % Math.max(1, teens.length)];
    const challenge =
      challenges['challenge' in step ? step.challenge % Math.max(1, challenges.length) : 0];
    if (step.op === 'addTeen') {
      // At five teens the step is skipped. An empty name becomes 'Ana', while a name with outer
      // spaces goes to the store as drawn.
      if (teens.length < 5) await store.addTeen(step.name || 'Ana', 'Bici');
      continue;
    }
    if (step.op === 'addChallenge' && teen) {
      await store.addChallenge(teen.id, step.title, step.points, step.deadline);
    } else if (step.op === 'score' && teen) await store.score(teen.id, step.points, step.concept);
    else if (step.op === 'removeLog' && teen) {
      const logs = await store.logsFor(teen.id);
      const log = logs[step.log % Math.max(1, logs.length)];
      if (log) await store.removeLog(log.id);
    } else if (step.op === 'reset' && teen) await store.reset(teen.id);
    else if (step.op === 'removeTeen' && teen) await store.removeTeen(teen.id);
    else if (step.op === 'objective' && teen) await store.updateObjective(teen.id, step.objective);
    else if (step.op === 'share' && challenge) {
      await store.markShared(challenge.id, `slug${String(++slugs).padStart(12, '0')}`);
    } else if (step.op === 'seen' && challenge?.slug) {
      // Needs a slug, so it has an effect after a share of the same challenge. A done challenge
      // gets both times, done one hour after seen.
      await store.syncChallenge(challenge.slug, {
        seenAt: '2026-08-15T11:00:00.000Z',
        ...(step.done ? { doneAt: '2026-08-15T12:00:00.000Z' } : {}),
      });
    } else if (step.op === 'validate' && challenge)
      await store.validateChallenge(challenge.id, step.points);
    else if (step.op === 'cancel' && challenge) await store.cancelChallenge(challenge.id);
  }
}

/** What the screens read: the home list, each history and each teen's challenges. */
async function screensData({ store }: TestStore) {
  // `Promise.all` keeps the order of the teens, so a home list in another order fails the
  // comparison as well.
  const teens = await store.getTeens();
  return Promise.all(
    teens.map(async (teen) => ({
      teen,
      logs: await store.logsFor(teen.id),
      challenges: await store.challengesFor(teen.id),
    })),
  );
}

const deps = (test: TestStore, extras: ReturnType<typeof memoryExtras>): BackupDeps => ({
  db: test.db,
  gzip,
  extras,
  appVersion: '1.0.0',
});

describe('a copy saved and recovered into an empty database', () => {
  it('gives the same tables, screens and extras', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 40 }), extrasArb, async (steps, saved) => {
        // Both databases are opened inside the property, so no run, nor any retry while a failure
        // is being shrunk, sees the rows of another.
        const from = await openTestStore();
        await play(from, steps);
        const copy = await makeCopy(deps(from, memoryExtras(saved)));

        const into = await openTestStore();
        // Starts from the defaults and not from `saved`, so that the final match has to come from
        // the copy.
        const extras = memoryExtras({
          preferences: DEFAULT_PREFERENCES,
          newsLastSeen: '',
          ownerSecret: null,
        });
        const plan = await planRecovery(deps(into, extras), copy.bytes);
        // A copy the app has just made must pass the check with nothing corrected; otherwise the
        // recovery would be writing something other than what was saved.
        expect(plan.checked.corrected).toBe(0);
        await applyRecovery(deps(into, extras), plan);

        // Compares the stored rows themselves, while the next check goes through the store's own
        // reads, which also depend on derived data.
        expect(await snapshotTables(into.db)).toEqual(await snapshotTables(from.db));
        expect(await screensData(into)).toEqual(await screensData(from));
        expect(extras.value).toEqual(saved);
        from.db.close();
        into.db.close();
      }),
      { numRuns: 40 },
    );
  });
});
