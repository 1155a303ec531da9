/*
 * Holds the JSON schemas, body limits and longest wait used by the family routes, built from the
 * shared package's limits and shapes. Fastify checks params, query and body against them before a
 * handler runs, and shapes the answers by the response schemas.
 */
import {
  FAMILY_BATCH_MAX_BYTES,
  FAMILY_CHANNEL_PATTERN,
  FAMILY_SNAPSHOT_MAX_BYTES,
  FAMILY_WAIT_MAX_SECONDS,
} from '@ruvelo/shared/limits';
import {
  base64urlLength,
  DONE_ANSWER as DONE,
  FAILURE_ANSWER as FAILURE,
  FAMILY_APPEND_ANSWER,
  FAMILY_APPEND_BODY,
  FAMILY_PUSH_BODY,
  FAMILY_SNAPSHOT_BODY,
} from '@ruvelo/shared/contract';

export { base64urlLength };

/** A body that holds the longest ciphertext, with room for its field names. */
export const batchBodyLimit = base64urlLength(FAMILY_BATCH_MAX_BYTES) + 1024;
export const snapshotBodyLimit = base64urlLength(FAMILY_SNAPSHOT_MAX_BYTES) + 1024;

const channelParams = {
  type: 'object',
  required: ['channel'],
  properties: { channel: { type: 'string', pattern: FAMILY_CHANNEL_PATTERN } },
} as const;

/**
 * Used for closing as well, which also sends one ciphertext and gets a `seq` back.
 */
export const appendSchema = {
  params: channelParams,
  body: FAMILY_APPEND_BODY,
  response: { 200: FAMILY_APPEND_ANSWER, '4xx': FAILURE },
} as const;

/**
 * Query values stay strings here and the route turns them into numbers; the patterns admit digits
 * only, so a sign or a fraction is refused.
 */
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
  body: FAMILY_SNAPSHOT_BODY,
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const pushSchema = {
  params: channelParams,
  body: FAMILY_PUSH_BODY,
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const WAIT_MAX_MS = FAMILY_WAIT_MAX_SECONDS * 1000;
