// The exchange between the app and the server, written once: each request and answer body is a
// JSON schema here, which the server checks requests against, and its TypeScript type, which the
// app's client builds its bodies with. Only types are imported, so nothing is loaded at run time.
import type { FromSchema } from 'json-schema-to-ts';

import {
  CHALLENGE_SLUG_PATTERN,
  CHALLENGE_TITLE_MAX_LENGTH,
  FAMILY_BATCH_MAX_BYTES,
  FAMILY_DEVICE_PATTERN,
  FAMILY_SNAPSHOT_MAX_BYTES,
  FEEDBACK_EMAIL_MAX_LENGTH,
  FEEDBACK_MESSAGE_MAX_LENGTH,
  PAIRING_LINK_SECONDS,
  SLUGS_PER_REQUEST_MAX,
  TEEN_NAME_MAX_LENGTH,
} from './limits';

/** Points of a challenge and of a teen: an objective is won at 100. */
export const POINTS_MAX = 100;

/** A news post's slug. */
export const POST_SLUG_PATTERN = '^[a-z0-9]+(?:-[a-z0-9]+)*$';

/** A text field of at most `maxLength` characters (the server's "clean-text" format). */
export function cleanText<N extends number>(maxLength: N) {
  return { type: 'string', maxLength, format: 'clean-text' } as const;
}

/** A text field that must show something (the server's "visible-text" format). */
export function visibleText<N extends number>(maxLength: N) {
  return { type: 'string', minLength: 1, maxLength, format: 'visible-text' } as const;
}

/** An instant as the app writes it (the server's "instant" format). */
export const INSTANT_FIELD = { type: 'string', maxLength: 40, format: 'instant' } as const;

const SLUG = { type: 'string', pattern: CHALLENGE_SLUG_PATTERN } as const;
const TEEN_POINTS = { type: 'integer', minimum: 0, maximum: POINTS_MAX } as const;
const PUSH_TOKEN = cleanText(256);

/** POST /challenge: a challenge shared with its teen. */
export const PUBLISH_BODY = {
  type: 'object',
  required: ['teenName', 'title', 'points'],
  additionalProperties: false,
  properties: {
    teenName: visibleText(TEEN_NAME_MAX_LENGTH),
    title: visibleText(CHALLENGE_TITLE_MAX_LENGTH),
    points: { type: 'integer', minimum: 1, maximum: POINTS_MAX },
    deadline: INSTANT_FIELD,
    teenPoints: TEEN_POINTS,
    pushToken: PUSH_TOKEN,
  },
} as const;
export type PublishBody = FromSchema<typeof PUBLISH_BODY>;

/** Its answer: where the child's page is. */
export const PUBLISH_ANSWER = {
  type: 'object',
  required: ['done', 'data'],
  properties: {
    done: { type: 'boolean' },
    data: {
      type: 'object',
      required: ['slug', 'url'],
      properties: { slug: { type: 'string' }, url: { type: 'string' } },
    },
  },
} as const;
export type PublishAnswer = FromSchema<typeof PUBLISH_ANSWER>;

/** POST /challenge/points: the teens' points, by challenge slug. */
export const POINTS_BODY = {
  type: 'object',
  maxProperties: SLUGS_PER_REQUEST_MAX,
  propertyNames: { pattern: CHALLENGE_SLUG_PATTERN },
  additionalProperties: TEEN_POINTS,
} as const;
export type PointsBody = Record<string, number>;

/** POST /challenge/push: the push token (or none) for these challenges. */
export const PUSH_BODY = {
  type: 'object',
  required: ['slugs', 'pushToken'],
  additionalProperties: false,
  properties: {
    slugs: { type: 'array', maxItems: SLUGS_PER_REQUEST_MAX, items: SLUG },
    pushToken: { anyOf: [PUSH_TOKEN, { type: 'null' }] },
  },
} as const;
export type PushBody = FromSchema<typeof PUSH_BODY>;

/** POST /feedback: a parent's message about a news post. */
export const FEEDBACK_BODY = {
  type: 'object',
  required: ['slug', 'message', 'email'],
  additionalProperties: false,
  properties: {
    slug: { type: 'string', maxLength: 100, pattern: POST_SLUG_PATTERN },
    message: visibleText(FEEDBACK_MESSAGE_MAX_LENGTH),
    email: cleanText(FEEDBACK_EMAIL_MAX_LENGTH),
  },
} as const;
export type FeedbackBody = FromSchema<typeof FEEDBACK_BODY>;

/** What a change answers when it is done. */
export const DONE_ANSWER = { type: 'object', properties: { done: { type: 'boolean' } } } as const;
export type DoneAnswer = FromSchema<typeof DONE_ANSWER>;

/** What any route answers when it refuses. */
export const FAILURE_ANSWER = {
  type: 'object',
  properties: { done: { type: 'boolean' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;
export type FailureAnswer = FromSchema<typeof FAILURE_ANSWER>;

/** Base64url characters for `bytes` bytes, without padding. */
export const base64urlLength = (bytes: number) => Math.ceil((bytes * 4) / 3);

// A nonce (24 bytes) and a tag (16) at the least.
const CIPHERTEXT_MIN_BYTES = 40;

/** Ciphertext of at most `maxBytes` bytes, in base64url. */
function ciphertext<N extends number>(maxBytes: N) {
  return {
    type: 'string',
    pattern: '^[A-Za-z0-9_-]*$',
    minLength: base64urlLength(CIPHERTEXT_MIN_BYTES),
    maxLength: base64urlLength(maxBytes),
  } as const;
}

const DEVICE = { type: 'string', pattern: FAMILY_DEVICE_PATTERN } as const;
const SEQ = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** POST /family/<id>/batch and /close: one encrypted batch, or the notice of a new key. */
export const FAMILY_APPEND_BODY = {
  type: 'object',
  required: ['ciphertext'],
  additionalProperties: false,
  // The writer's own id, so that its own phone is not told of its batch.
  properties: { ciphertext: ciphertext(FAMILY_BATCH_MAX_BYTES), device: DEVICE },
} as const;
export type FamilyAppendBody = FromSchema<typeof FAMILY_APPEND_BODY>;

/** Its answer: the batch's number in the channel. */
export const FAMILY_APPEND_ANSWER = {
  type: 'object',
  properties: {
    done: { type: 'boolean' },
    data: { type: 'object', properties: { seq: { type: 'integer' } } },
  },
} as const;
export type FamilyAppendAnswer = FromSchema<typeof FAMILY_APPEND_ANSWER>;

/** PUT /family/<id>/snapshot: the compacted state, covering the batches up to `upTo`. */
export const FAMILY_SNAPSHOT_BODY = {
  type: 'object',
  required: ['upTo', 'ciphertext'],
  additionalProperties: false,
  properties: {
    upTo: SEQ,
    ciphertext: ciphertext(FAMILY_SNAPSHOT_MAX_BYTES),
    // Set by a pairing link, whose channel is forgotten after it.
    expiresInSeconds: { type: 'integer', minimum: 1, maximum: PAIRING_LINK_SECONDS },
  },
} as const;
export type FamilySnapshotBody = FromSchema<typeof FAMILY_SNAPSHOT_BODY>;

/** POST /family/<id>/push: tell this phone by push when another writes; null stops it. */
export const FAMILY_PUSH_BODY = {
  type: 'object',
  required: ['device', 'pushToken'],
  additionalProperties: false,
  properties: { device: DEVICE, pushToken: { anyOf: [cleanText(256), { type: 'null' }] } },
} as const;
export type FamilyPushBody = FromSchema<typeof FAMILY_PUSH_BODY>;
