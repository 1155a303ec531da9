// The shared changes of a family's game, one operation each: what it changed, which device made
// it, and when by that device's hybrid logical clock. Operations are plain JSON-safe records: the
// transport sends them as they are (encrypted), and every replica replays them in one order.
import {
  CHALLENGE_SLUG_PATTERN,
  CHALLENGE_TITLE_MAX_LENGTH,
  OBJECTIVE_MAX_LENGTH,
  REASON_MAX_LENGTH,
  TEEN_NAME_MAX_LENGTH,
} from '@ruvelo/shared/limits';
import { isPromisable } from '../data/rules/challenges';
import { isScorable } from '../data/rules/scoring';
import { parseTimestamp } from '../data/store/records';
import { isRecord } from '../helpers/isRecord';
import { parseClock } from './clock';

interface Stamp {
  /** Unique over the family: the device's id and its own count of operations. */
  id: string;
  device: string;
  /** The hybrid logical clock's text (`formatClock`). */
  clock: string;
}

/** The teen fields an edit may set. */
export type TeenField = 'name' | 'objective_name';

export type TeenCreated = Stamp & {
  kind: 'teenCreated';
  teenId: string;
  name: string;
  objective_name: string;
  position: number;
  at: string;
};
export type TeenEdited = Stamp & {
  kind: 'teenEdited';
  teenId: string;
  field: TeenField;
  value: string;
  at: string;
};
export type TeenReset = Stamp & { kind: 'teenReset'; teenId: string; at: string };
export type TeenRemoved = Stamp & { kind: 'teenRemoved'; teenId: string };
export type MovementAdded = Stamp & {
  kind: 'movement';
  teenId: string;
  logId: string;
  points: number;
  /** Already trimmed, as stored. */
  concept: string;
  at: string;
};
export type MovementRemoved = Stamp & {
  kind: 'movementRemoved';
  teenId: string;
  logId: string;
  at: string;
};
export type ChallengeCreated = Stamp & {
  kind: 'challengeCreated';
  teenId: string;
  challengeId: string;
  title: string;
  points: number;
  deadline: string | null;
  at: string;
};
export type ChallengeShared = Stamp & {
  kind: 'challengeShared';
  teenId: string;
  challengeId: string;
  slug: string;
};
/** The seen and done marks the server reported; an absent mark is null and clears nothing. */
export type ChallengeMarked = Stamp & {
  kind: 'challengeMarked';
  teenId: string;
  challengeId: string;
  seenAt: string | null;
  doneAt: string | null;
};
export type ChallengeCancelled = Stamp & {
  kind: 'challengeCancelled';
  teenId: string;
  challengeId: string;
};
/** Scores the challenge's movement and ends the challenge: the first ending in the order wins. */
export type ChallengeValidated = Stamp & {
  kind: 'challengeValidated';
  teenId: string;
  challengeId: string;
  logId: string;
  points: number;
  concept: string;
  at: string;
};

export type Operation =
  | TeenCreated
  | TeenEdited
  | TeenReset
  | TeenRemoved
  | MovementAdded
  | MovementRemoved
  | ChallengeCreated
  | ChallengeShared
  | ChallengeMarked
  | ChallengeCancelled
  | ChallengeValidated;

export type OperationKind = Operation['kind'];

type Unstamped<T> = T extends Operation ? Omit<T, keyof Stamp> : never;
/** An operation before the device stamps it. */
export type OperationDraft = Unstamped<Operation>;

/**
 * The replay order's key as one text: clock, then device, then id. The blank sorts before every
 * character the three may hold, so the text order is the order of the three in turn.
 */
export function orderKey(op: Pick<Operation, 'clock' | 'device' | 'id'>): string {
  return `${op.clock} ${op.device} ${op.id}`;
}

/** The row an operation's own change names: its teen, movement or challenge. */
export function entityOf(op: Operation): string {
  switch (op.kind) {
    case 'movement':
    case 'movementRemoved':
      return op.logId;
    case 'challengeCreated':
    case 'challengeShared':
    case 'challengeMarked':
    case 'challengeCancelled':
    case 'challengeValidated':
      return op.challengeId;
    default:
      return op.teenId;
  }
}

/** The movement an operation puts in the history, if any. */
export function movementOf(op: Operation): string | null {
  return op.kind === 'movement' || op.kind === 'challengeValidated' ? op.logId : null;
}

// What arrives from another device is checked whole before it is kept: the family key
// authenticates the sender, not that its app wrote sensible rows.
const ID_PATTERN = /^[A-Za-z0-9._:-]{1,64}$/;
const STAMP_MAX_LENGTH = 40;

const isId = (value: unknown): value is string =>
  typeof value === 'string' && ID_PATTERN.test(value);
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const isStamp = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= STAMP_MAX_LENGTH &&
  !Number.isNaN(parseTimestamp(value));
const isStampOrNull = (value: unknown) => value === null || isStamp(value);

function fieldsFit(op: Record<string, unknown>): boolean {
  switch (op.kind) {
    case 'teenCreated':
      return (
        isText(op.name, TEEN_NAME_MAX_LENGTH) &&
        isText(op.objective_name, OBJECTIVE_MAX_LENGTH) &&
        Number.isSafeInteger(op.position) &&
        (op.position as number) >= 0 &&
        isStamp(op.at)
      );
    case 'teenEdited':
      return (
        (op.field === 'name' || op.field === 'objective_name') &&
        isText(op.value, op.field === 'name' ? TEEN_NAME_MAX_LENGTH : OBJECTIVE_MAX_LENGTH) &&
        isStamp(op.at)
      );
    case 'teenReset':
      return isStamp(op.at);
    case 'teenRemoved':
      return true;
    case 'movement':
      return (
        isId(op.logId) &&
        typeof op.points === 'number' &&
        isScorable(op.points) &&
        Math.abs(op.points) <= 1000 &&
        isText(op.concept, REASON_MAX_LENGTH) &&
        isStamp(op.at)
      );
    case 'movementRemoved':
      return isId(op.logId) && isStamp(op.at);
    case 'challengeCreated':
      return (
        isId(op.challengeId) &&
        isText(op.title, CHALLENGE_TITLE_MAX_LENGTH) &&
        typeof op.points === 'number' &&
        isPromisable(op.points) &&
        isStampOrNull(op.deadline) &&
        isStamp(op.at)
      );
    case 'challengeShared':
      return (
        isId(op.challengeId) &&
        typeof op.slug === 'string' &&
        new RegExp(CHALLENGE_SLUG_PATTERN).test(op.slug)
      );
    case 'challengeMarked':
      return (
        isId(op.challengeId) &&
        isStampOrNull(op.seenAt) &&
        isStampOrNull(op.doneAt) &&
        (op.seenAt !== null || op.doneAt !== null)
      );
    case 'challengeCancelled':
      return isId(op.challengeId);
    case 'challengeValidated':
      return (
        isId(op.challengeId) &&
        isId(op.logId) &&
        typeof op.points === 'number' &&
        isScorable(op.points) &&
        Math.abs(op.points) <= 1000 &&
        isText(op.concept, REASON_MAX_LENGTH) &&
        isStamp(op.at)
      );
    default:
      return false;
  }
}

/** The operation a received value holds, or null when it is not a whole, sensible one. */
export function readOperation(value: unknown): Operation | null {
  if (!isRecord(value)) return null;
  if (!isId(value.id) || !isId(value.device) || parseClock(value.clock) === null) return null;
  if (!isId(value.teenId) || !fieldsFit(value)) return null;
  return value as unknown as Operation;
}
