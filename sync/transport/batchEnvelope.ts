import { FAMILY_BATCH_MAX_BYTES } from '@ruvelo/shared/limits';
import { isRecord } from '../../helpers/isRecord';
import { NONCE_BYTES } from '../crypto/sealBox';
import { isMemberEvent, type Member, type MemberEvent } from '../membership/membership';

/** What one encrypted batch holds: a phone's operations and changes to the member list. */
export interface BatchEnvelope<Op> {
  v: 1;
  from: string;
  ops: Op[];
  members: MemberEvent[];
}

/** What the channel's snapshot holds beside the game itself. */
export interface SnapshotEnvelope {
  v: 1;
  data: unknown;
  members: Member[];
  gone: string[];
}

// Room for the nonce, the tag and the envelope's own fields.
const PLAINTEXT_MAX_BYTES = FAMILY_BATCH_MAX_BYTES - NONCE_BYTES - 16 - 256;

const byteLength = (text: string) => new TextEncoder().encode(text).length;

/**
 * Splits what is to send into envelopes that each fit one batch, keeping the order. A single
 * operation too big for a batch is a fault of the caller, not something to send.
 */
export function envelopesFor<Op>(
  from: string,
  ops: readonly Op[],
  members: readonly MemberEvent[],
): BatchEnvelope<Op>[] {
  const out: BatchEnvelope<Op>[] = [];
  let current: BatchEnvelope<Op> = { v: 1, from, ops: [], members: [...members] };
  let size = byteLength(JSON.stringify(current));
  for (const op of ops) {
    const opSize = byteLength(JSON.stringify(op)) + 1;
    if (opSize > PLAINTEXT_MAX_BYTES) throw new Error('An operation is larger than a batch');
    if (size + opSize > PLAINTEXT_MAX_BYTES && (current.ops.length > 0 || current.members.length)) {
      out.push(current);
      current = { v: 1, from, ops: [], members: [] };
      size = byteLength(JSON.stringify(current));
    }
    current.ops.push(op);
    size += opSize;
  }
  if (current.ops.length > 0 || current.members.length > 0) out.push(current);
  return out;
}

/** An opened batch's envelope; null for a shape this version does not know. */
export function readEnvelope(value: unknown): BatchEnvelope<unknown> | null {
  if (!isRecord(value) || value.v !== 1 || typeof value.from !== 'string') return null;
  if (!Array.isArray(value.ops) || !Array.isArray(value.members)) return null;
  return { v: 1, from: value.from, ops: value.ops, members: value.members.filter(isMemberEvent) };
}

export function readSnapshotEnvelope(value: unknown): SnapshotEnvelope | null {
  if (!isRecord(value) || value.v !== 1 || !Array.isArray(value.members)) return null;
  const gone = Array.isArray(value.gone) ? value.gone.filter((id) => typeof id === 'string') : [];
  const members = value.members.filter(
    (member): member is Member =>
      isRecord(member) &&
      isMemberEvent({ type: 'join', member }) &&
      typeof member.deviceId === 'string',
  );
  return { v: 1, data: value.data, members, gone };
}
