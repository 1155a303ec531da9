import {
  FAMILY_BATCH_MAX_BYTES,
  FAMILY_CHANNEL_PATTERN,
  FAMILY_DEVICE_PATTERN,
  FAMILY_SNAPSHOT_MAX_BYTES,
  FAMILY_WAIT_MAX_SECONDS,
  PAIRING_LINK_SECONDS,
} from '@ruvelo/shared/limits';
import { DONE_REPLY as DONE, FAILURE_REPLY as FAILURE } from '../http/replySchemas';
import { cleanText } from '@ruvelo/shared/contract';

/** Base64url characters for `bytes` bytes, without padding. */
export const base64urlLength = (bytes: number) => Math.ceil((bytes * 4) / 3);

// A nonce (24 bytes) and a tag (16) at the least.
const CIPHERTEXT_MIN_BYTES = 40;

const ciphertext = (maxBytes: number) =>
  ({
    type: 'string',
    pattern: '^[A-Za-z0-9_-]*$',
    minLength: base64urlLength(CIPHERTEXT_MIN_BYTES),
    maxLength: base64urlLength(maxBytes),
  }) as const;

/** A body that holds the longest ciphertext, with room for its field names. */
export const batchBodyLimit = base64urlLength(FAMILY_BATCH_MAX_BYTES) + 1024;
export const snapshotBodyLimit = base64urlLength(FAMILY_SNAPSHOT_MAX_BYTES) + 1024;

const channelParams = {
  type: 'object',
  required: ['channel'],
  properties: { channel: { type: 'string', pattern: FAMILY_CHANNEL_PATTERN } },
} as const;

const DEVICE = { type: 'string', pattern: FAMILY_DEVICE_PATTERN } as const;

const SEQ = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

export const appendSchema = {
  params: channelParams,
  body: {
    type: 'object',
    required: ['ciphertext'],
    additionalProperties: false,
    // The writer's own id, so that its own phone is not told of its batch.
    properties: { ciphertext: ciphertext(FAMILY_BATCH_MAX_BYTES), device: DEVICE },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        done: { type: 'boolean' },
        data: { type: 'object', properties: { seq: { type: 'integer' } } },
      },
    },
    '4xx': FAILURE,
  },
} as const;

export const readSchema = {
  params: channelParams,
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      after: { type: 'string', pattern: '^\\d{1,15}$' },
      wait: { type: 'string', pattern: '^\\d{1,2}$' },
    },
  },
  // The answer is written out by the route, ciphertext as base64url.
  response: { '4xx': FAILURE },
} as const;

export const snapshotSchema = {
  params: channelParams,
  body: {
    type: 'object',
    required: ['upTo', 'ciphertext'],
    additionalProperties: false,
    properties: {
      upTo: SEQ,
      ciphertext: ciphertext(FAMILY_SNAPSHOT_MAX_BYTES),
      // Set by a pairing link, whose channel is forgotten after it.
      expiresInSeconds: { type: 'integer', minimum: 1, maximum: PAIRING_LINK_SECONDS },
    },
  },
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const pushSchema = {
  params: channelParams,
  body: {
    type: 'object',
    required: ['device', 'pushToken'],
    additionalProperties: false,
    properties: {
      device: DEVICE,
      pushToken: { anyOf: [cleanText(256), { type: 'null' }] },
    },
  },
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const WAIT_MAX_MS = FAMILY_WAIT_MAX_SECONDS * 1000;
