// A local write's operation, recorded in the write's own transaction: stamped with this device
// and the next tick of its clock, kept with the operations received, and holding the registers
// its values now stand in (nothing known comes later than it).
import type { SqlDatabase } from '../data/database/SqlDatabase';
import { parseTimestamp } from '../data/store/records';
import { formatClock, parseClock, tick, ZERO_CLOCK } from './clock';
import { entityOf, movementOf, orderKey, type Operation, type OperationDraft } from './operations';
import { claimRegister, type RegisterField } from './registers';
import { replicaState, SYNC_OPS, SYNC_REPLICA } from './syncTables';

/** Keeps an operation unless it is known already; tells whether it was new. */
export async function storeOperation(db: SqlDatabase, op: Operation): Promise<boolean> {
  const { changes } = await db.runAsync(
    `INSERT OR IGNORE INTO ${SYNC_OPS} (id, ord, device, kind, teen, entity, log, body)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      op.id,
      orderKey(op),
      op.device,
      op.kind,
      op.teenId,
      entityOf(op),
      movementOf(op),
      JSON.stringify(op),
    ],
  );
  return changes > 0;
}

/** The registers an operation sets when it is the latest of each: entity and field. */
export function registersOf(op: Operation): [string, RegisterField][] {
  switch (op.kind) {
    case 'teenCreated':
    case 'movement':
    case 'movementRemoved':
      return [[op.teenId, 'updated_at']];
    case 'teenEdited':
      return [
        [op.teenId, op.field],
        [op.teenId, 'updated_at'],
      ];
    case 'teenReset':
      return [
        [op.teenId, 'reset'],
        [op.teenId, 'updated_at'],
      ];
    case 'teenRemoved':
      return [];
    case 'challengeCreated':
      return [];
    case 'challengeShared':
      return [[op.challengeId, 'slug']];
    case 'challengeMarked':
      return [
        ...(op.seenAt !== null ? [[op.challengeId, 'seen_at'] as [string, RegisterField]] : []),
        ...(op.doneAt !== null ? [[op.challengeId, 'done_at'] as [string, RegisterField]] : []),
      ];
    case 'challengeCancelled':
      return [[op.challengeId, 'end']];
    case 'challengeValidated':
      return [
        [op.challengeId, 'end'],
        [op.teenId, 'updated_at'],
      ];
  }
}

/**
 * Records a change this device has just written, inside the same transaction. `at` is the time
 * the write took as now (the movement's time for a scoring): the clock never runs behind it.
 */
export async function recordOperation(
  db: SqlDatabase,
  draft: OperationDraft,
  at: string,
): Promise<Operation> {
  const state = await replicaState(db);
  const clock = formatClock(tick(parseClock(state.clock) ?? ZERO_CLOCK, parseTimestamp(at)));
  const made = state.made + 1;
  const op = { ...draft, id: `${state.device}.${made}`, device: state.device, clock } as Operation;
  await db.runAsync(`UPDATE ${SYNC_REPLICA} SET made = ?, clock = ? WHERE one = 1`, [made, clock]);
  await storeOperation(db, op);
  const log = op.kind === 'challengeValidated' ? op.logId : null;
  for (const [entity, field] of registersOf(op)) {
    await claimRegister(db, entity, field, op.teenId, orderKey(op), field === 'end' ? log : null);
  }
  return op;
}
