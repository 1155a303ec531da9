/*
 * Pins down two pure pieces of the family's transport: folding member events into a list, and
 * packing operations and events into envelopes. The list cases feed one call's `members` and
 * `gone` into the next, as both must be carried on for a departure to hold.
 */
import { envelopesFor, readEnvelope } from '../transport/batchEnvelope';
import { FAMILY_BATCH_MAX_BYTES } from '@ruvelo/shared/limits';
import { applyMemberEvents, type Member, type MemberEvent } from './membership';

/**
 * 43 characters is the length of 32 bytes in base64url without padding, the size of an X25519
 * public key.
 */
const member = (deviceId: string, name = `Móvil ${deviceId}`): Member => ({
  deviceId,
  name,
  publicKey: 'k'.repeat(43),
  joinedAt: '2026-05-01T10:00:00.000Z',
});
const AT = '2026-05-02T10:00:00.000Z';

describe('the member list', () => {
  it('follows joins, renames, leavings and removals in the order they came', () => {
    const events: MemberEvent[] = [
      { type: 'join', member: member('a', 'Móvil de Ana') },
      { type: 'join', member: member('b') },
      { type: 'join', member: member('c') },
      // A second join of the same phone changes nothing.
      { type: 'join', member: member('a', 'Otro nombre') },
      { type: 'rename', deviceId: 'b', name: 'Tablet de Luis', at: AT },
      { type: 'remove', deviceId: 'c', by: 'a', at: AT },
      { type: 'rename', deviceId: 'c', name: 'Fuera', at: AT },
    ];
    const { members, gone } = applyMemberEvents([], new Set(), events);
    expect(members.map((m) => [m.deviceId, m.name])).toEqual([
      ['a', 'Móvil de Ana'],
      ['b', 'Tablet de Luis'],
    ]);
    expect([...gone]).toEqual(['c']);

    // A phone once gone cannot come back under the same id: its keys are no longer the family's.
    const again = applyMemberEvents(members, gone, [
      { type: 'join', member: member('c') },
      { type: 'leave', deviceId: 'b', at: AT },
    ]);
    expect(again.members.map((m) => m.deviceId)).toEqual(['a']);
    // Sorted because a set keeps insertion order: `c` went first, then `b`.
    expect([...again.gone].sort()).toEqual(['b', 'c']);
  });
});

describe('batches of operations', () => {
  it('split a long list in order, each within a batch, and read back whole', () => {
    // Each `ñ` takes two bytes in UTF-8, so a reason is 60 characters but 120 bytes: a split that
    // counted characters would overrun the limit checked below.
    const ops = Array.from({ length: 2000 }, (_, i) => ({ id: `op-${i}`, reason: 'ñ'.repeat(60) }));
    const events: MemberEvent[] = [{ type: 'join', member: member('a') }];
    const envelopes = envelopesFor('a', ops, events);
    expect(envelopes.length).toBeGreaterThan(1);
    for (const envelope of envelopes) {
      const bytes = new TextEncoder().encode(JSON.stringify(envelope)).length;
      expect(bytes).toBeLessThanOrEqual(FAMILY_BATCH_MAX_BYTES - 40);
    }
    // Joining the envelopes back must give the very same list, which rules out a lost, repeated or
    // reordered operation.
    expect(envelopes.flatMap((e) => e.ops)).toEqual(ops);
    expect(envelopes.flatMap((e) => e.members)).toEqual(events);
    expect(readEnvelope(JSON.parse(JSON.stringify(envelopes[0])))).toEqual(envelopes[0]);
  });

  it('send nothing for nothing, and refuse one operation larger than a batch', () => {
    expect(envelopesFor('a', [], [])).toEqual([]);
    // The text alone fills the limit, so its quotes and key already push the operation past it.
    expect(() => envelopesFor('a', [{ text: 'x'.repeat(FAMILY_BATCH_MAX_BYTES) }], [])).toThrow();
  });

  it.each([null, { v: 2, from: 'a', ops: [], members: [] }, { v: 1, from: 'a', ops: {} }])(
    'read no envelope from %p',
    (value) => {
      expect(readEnvelope(value)).toBeNull();
    },
  );
});
