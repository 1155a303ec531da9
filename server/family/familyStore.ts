import {
  FAMILY_BATCHES_PER_READ_MAX,
  FAMILY_CHANNEL_MAX_BYTES,
  FAMILY_PUSH_DEVICES_MAX,
  FAMILY_READ_MAX_BYTES,
} from '@ruvelo/shared/limits';
import type { ServerDatabase } from '../database/openDatabase';

export interface StoredBatch {
  seq: number;
  ciphertext: Buffer;
}

export interface ChannelRead {
  /** The newest batch's number; 0 for a channel never written. */
  last: number;
  /** The snapshot, given when the read starts before the batches it replaced. */
  snapshot: { upTo: number; ciphertext: Buffer } | null;
  batches: StoredBatch[];
  /** More batches follow the last one given. */
  more: boolean;
  /** The notice left when the family moved to a new key; the channel takes nothing more. */
  closed: Buffer | null;
}

export type AppendResult = { seq: number } | 'full' | 'closed';
export type SnapshotResult = 'done' | 'ahead' | 'stale' | 'closed';

export interface FamilyStore {
  /** Adds one batch at the channel's end, creating the channel; 'full' past its size. */
  append(channel: string, ciphertext: Buffer, now: string): AppendResult;
  /**
   * The batches after `after`, the snapshot first when `after` is before it or 0 (a member that
   * has nothing yet).
   */
  read(channel: string, after: number, now: string): ChannelRead;
  /** The newest batch's number; 0 for an unknown channel. */
  last(channel: string): number;
  isClosed(channel: string): boolean;
  /**
   * Puts a snapshot of everything up to batch `upTo` in place of the one kept and drops the
   * batches it covers; a new channel may start from a snapshot at 0. 'ahead' when no such batch
   * is yet; 'stale' when the kept one covers as much.
   */
  replaceSnapshot(
    channel: string,
    upTo: number,
    ciphertext: Buffer,
    now: string,
    expiresAt?: string,
  ): SnapshotResult;
  /** Leaves the notice of a move to a new key, once; false when the channel was closed already. */
  close(channel: string, notice: Buffer, now: string): boolean;
  /**
   * Keeps (or, for null, forgets) the push token of one phone of the channel; false when the
   * channel has as many phones with tokens as it may.
   */
  setPushToken(channel: string, device: string, token: string | null, now: string): boolean;
  /** The push tokens of the channel's phones but `exceptDevice`. */
  pushTokens(channel: string, exceptDevice: string | null): string[];
  /** Forgets a token wherever it is kept; gives how many. */
  clearPushToken(token: string): number;
  /** Deletes the channels last touched before `cutoff` and those expired by `now`; gives how many. */
  sweep(cutoff: string, now: string): number;
}

interface ChannelRow {
  id: number;
  last_seq: number;
  batch_bytes: number;
  snapshot_up_to: number;
  has_snapshot: number;
  is_closed: number;
  touched_at: string;
}

const DAY_MS = 86_400_000;

export function createFamilyStore(
  db: ServerDatabase,
  clock: () => Date = () => new Date(),
): FamilyStore {
  const liveRow = db.prepare<[string, string], ChannelRow>(
    `SELECT id, last_seq, batch_bytes, snapshot_up_to, snapshot IS NOT NULL AS has_snapshot,
       closed IS NOT NULL AS is_closed, touched_at
     FROM family_channels WHERE channel = ? AND (expires_at IS NULL OR expires_at > ?)`,
  );
  const createChannel = db.prepare<[string, string, string], { id: number }>(
    `INSERT INTO family_channels (channel, last_seq, batch_bytes, created_at, touched_at)
     VALUES (?, 0, 0, ?, ?) RETURNING id`,
  );
  const insertBatch = db.prepare<[number, number, Buffer, string]>(
    'INSERT INTO family_batches (channel_id, seq, ciphertext, created_at) VALUES (?, ?, ?, ?)',
  );
  const grow = db.prepare<[number, number, string, number]>(
    `UPDATE family_channels SET last_seq = ?, batch_bytes = batch_bytes + ?, touched_at = ?
     WHERE id = ?`,
  );
  const batchesAfter = db.prepare<[number, number, number], StoredBatch>(
    `SELECT seq, ciphertext FROM family_batches WHERE channel_id = ? AND seq > ?
     ORDER BY seq LIMIT ?`,
  );
  const snapshotOf = db.prepare<[number], { snapshot: Buffer | null }>(
    'SELECT snapshot FROM family_channels WHERE id = ?',
  );
  const closedOf = db.prepare<[number], { closed: Buffer | null }>(
    'SELECT closed FROM family_channels WHERE id = ?',
  );
  const setClosed = db.prepare<[Buffer, string, number]>(
    'UPDATE family_channels SET closed = ?, touched_at = ? WHERE id = ? AND closed IS NULL',
  );
  const touch = db.prepare<[string, number]>(
    'UPDATE family_channels SET touched_at = ? WHERE id = ?',
  );
  const dropCovered = db.prepare<[number, number], { bytes: number | null }>(
    `DELETE FROM family_batches WHERE channel_id = ? AND seq <= ?
     RETURNING length(ciphertext) AS bytes`,
  );
  const setSnapshot = db.prepare<[Buffer, number, number, string, string | null, number]>(
    `UPDATE family_channels
     SET snapshot = ?, snapshot_up_to = ?, batch_bytes = batch_bytes - ?, touched_at = ?,
       expires_at = ?
     WHERE id = ?`,
  );
  const dropExpired = db.prepare<[string, string]>(
    'DELETE FROM family_channels WHERE channel = ? AND expires_at <= ?',
  );
  const upsertPush = db.prepare<[number, string, string]>(
    `INSERT INTO family_push (channel_id, device, push_token) VALUES (?, ?, ?)
     ON CONFLICT (channel_id, device) DO UPDATE SET push_token = excluded.push_token`,
  );
  const deletePush = db.prepare<[number, string]>(
    'DELETE FROM family_push WHERE channel_id = ? AND device = ?',
  );
  const pushCount = db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM family_push WHERE channel_id = ? AND device <> ?',
  );
  const tokensOf = db.prepare<[number, string], { push_token: string }>(
    'SELECT push_token FROM family_push WHERE channel_id = ? AND device <> ?',
  );
  const clearToken = db.prepare<[string]>('DELETE FROM family_push WHERE push_token = ?');
  const sweep = db.prepare<[string, string]>(
    'DELETE FROM family_channels WHERE touched_at < ? OR expires_at <= ?',
  );
  // An expired channel reads as unknown; its row goes at the first write to its id or the sweep.
  const channelRow = (channel: string) => liveRow.get(channel, clock().toISOString());

  const channelId = (channel: string, now: string) => {
    const live = channelRow(channel);
    if (live) return live.id;
    dropExpired.run(channel, now);
    return createChannel.get(channel, now, now)?.id ?? 0;
  };

  const append = db.transaction((channel: string, ciphertext: Buffer, now: string) => {
    const row = channelRow(channel);
    if (row?.is_closed) return 'closed' as const;
    const id = row ? row.id : channelId(channel, now);
    const bytes = row?.batch_bytes ?? 0;
    if (bytes + ciphertext.length > FAMILY_CHANNEL_MAX_BYTES) return 'full' as const;
    const seq = (row?.last_seq ?? 0) + 1;
    insertBatch.run(id, seq, ciphertext, now);
    grow.run(seq, ciphertext.length, now, id);
    return { seq };
  });

  const replaceSnapshot = db.transaction(
    (
      channel: string,
      upTo: number,
      ciphertext: Buffer,
      now: string,
      expiresAt: string | null,
    ): SnapshotResult => {
      const row = channelRow(channel);
      if (row?.is_closed) return 'closed';
      if (upTo > (row?.last_seq ?? 0)) return 'ahead';
      if (row?.has_snapshot && upTo <= row.snapshot_up_to) return 'stale';
      const id = row ? row.id : channelId(channel, now);
      const freed = dropCovered.all(id, upTo).reduce((sum, r) => sum + (r.bytes ?? 0), 0);
      setSnapshot.run(ciphertext, upTo, freed, now, expiresAt, id);
      return 'done';
    },
  );

  const setPushToken = db.transaction(
    (channel: string, device: string, token: string | null, now: string): boolean => {
      const id = channelId(channel, now);
      if (token === null) {
        deletePush.run(id, device);
        return true;
      }
      if ((pushCount.get(id, device)?.n ?? 0) >= FAMILY_PUSH_DEVICES_MAX) return false;
      upsertPush.run(id, device, token);
      touch.run(now, id);
      return true;
    },
  );

  return {
    setPushToken: (channel, device, token, now) => setPushToken(channel, device, token, now),
    pushTokens: (channel, exceptDevice) => {
      const row = channelRow(channel);
      return row ? tokensOf.all(row.id, exceptDevice ?? '').map((r) => r.push_token) : [];
    },
    clearPushToken: (token) => clearToken.run(token).changes,
    append: (channel, ciphertext, now) => append(channel, ciphertext, now),
    read: (channel, after, now) => {
      const row = channelRow(channel);
      if (!row) return { last: 0, snapshot: null, batches: [], more: false, closed: null };
      // A read is a sign of life, but writing its time on every read would cost a write each.
      if (Date.parse(now) - Date.parse(row.touched_at) > DAY_MS) touch.run(now, row.id);
      const fromSnapshot = row.has_snapshot === 1 && (after === 0 || after < row.snapshot_up_to);
      const snapshot = fromSnapshot ? (snapshotOf.get(row.id)?.snapshot ?? null) : null;
      const start = fromSnapshot ? row.snapshot_up_to : after;
      const batches: StoredBatch[] = [];
      let bytes = 0;
      // One batch at least, so that a read always moves on.
      for (const batch of batchesAfter.iterate(row.id, start, FAMILY_BATCHES_PER_READ_MAX)) {
        if (batches.length > 0 && bytes + batch.ciphertext.length > FAMILY_READ_MAX_BYTES) break;
        batches.push(batch);
        bytes += batch.ciphertext.length;
      }
      const lastGiven = batches.at(-1)?.seq ?? start;
      return {
        last: row.last_seq,
        snapshot: snapshot ? { upTo: row.snapshot_up_to, ciphertext: snapshot } : null,
        batches,
        more: lastGiven < row.last_seq,
        closed: row.is_closed ? (closedOf.get(row.id)?.closed ?? null) : null,
      };
    },
    last: (channel) => channelRow(channel)?.last_seq ?? 0,
    isClosed: (channel) => channelRow(channel)?.is_closed === 1,
    replaceSnapshot: (channel, upTo, ciphertext, now, expiresAt) =>
      replaceSnapshot(channel, upTo, ciphertext, now, expiresAt ?? null),
    close: (channel, notice, now) =>
      setClosed.run(notice, now, channelId(channel, now)).changes > 0,
    sweep: (cutoff, now) => sweep.run(cutoff, now).changes,
  };
}
