/** A phone of the family, by the name it gave itself. */
export interface Member {
  deviceId: string;
  name: string;
  /** Its X25519 public key, base64url: a new family key reaches it sealed to this. */
  publicKey: string;
  joinedAt: string;
}

/**
 * What changes the list, carried in the family's encrypted stream. `by` is the device that
 * made the change.
 */
export type MemberEvent =
  | { type: 'join'; member: Member }
  | { type: 'rename'; deviceId: string; name: string; at: string }
  | { type: 'leave'; deviceId: string; at: string }
  | { type: 'remove'; deviceId: string; by: string; at: string };

export const DEVICE_NAME_MAX_LENGTH = 40;

/**
 * The list after the events, in the order given. A phone once gone stays gone: a join of the
 * same id after it is refused, as its keys are no longer the family's.
 */
export function applyMemberEvents(
  members: readonly Member[],
  gone: ReadonlySet<string>,
  events: readonly MemberEvent[],
): { members: Member[]; gone: Set<string> } {
  const list = new Map(members.map((member) => [member.deviceId, member]));
  const left = new Set(gone);
  for (const event of events) {
    switch (event.type) {
      case 'join':
        if (!left.has(event.member.deviceId) && !list.has(event.member.deviceId)) {
          list.set(event.member.deviceId, {
            ...event.member,
            name: event.member.name.slice(0, DEVICE_NAME_MAX_LENGTH),
          });
        }
        break;
      case 'rename': {
        const member = list.get(event.deviceId);
        if (member) {
          list.set(event.deviceId, {
            ...member,
            name: event.name.slice(0, DEVICE_NAME_MAX_LENGTH),
          });
        }
        break;
      }
      case 'leave':
      case 'remove':
        list.delete(event.deviceId);
        left.add(event.deviceId);
        break;
    }
  }
  return { members: [...list.values()], gone: left };
}

/** Whether `value` has the shape of a member event; what does not is dropped. */
export function isMemberEvent(value: unknown): value is MemberEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  const text = (key: string, from: Record<string, unknown> = event) =>
    typeof from[key] === 'string';
  switch (event.type) {
    case 'join': {
      const member = event.member;
      if (typeof member !== 'object' || member === null) return false;
      const m = member as Record<string, unknown>;
      return text('deviceId', m) && text('name', m) && text('publicKey', m) && text('joinedAt', m);
    }
    case 'rename':
      return text('deviceId') && text('name') && text('at');
    case 'leave':
      return text('deviceId') && text('at');
    case 'remove':
      return text('deviceId') && text('by') && text('at');
    default:
      return false;
  }
}
