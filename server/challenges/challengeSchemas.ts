import {
  CHALLENGE_TITLE_MAX_LENGTH,
  SLUGS_PER_REQUEST_MAX,
  TEEN_NAME_MAX_LENGTH,
} from '@ruvelo/shared/limits';
import { DONE_REPLY as DONE, FAILURE_REPLY as FAILURE } from '../http/replySchemas';
import { cleanText, INSTANT_FIELD, visibleText } from '../http/textRules';
import { OBJECTIVE } from './challengePaths';
import { SLUG_PATTERN } from './slug';

const SLUG = { type: 'string', pattern: SLUG_PATTERN } as const;
const TEEN_POINTS = { type: 'integer', minimum: 0, maximum: OBJECTIVE } as const;
const PUSH_TOKEN = cleanText(256);

export const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: SLUG },
} as const;

export const publishSchema = {
  body: {
    type: 'object',
    required: ['teenName', 'title', 'points'],
    additionalProperties: false,
    properties: {
      teenName: visibleText(TEEN_NAME_MAX_LENGTH),
      title: visibleText(CHALLENGE_TITLE_MAX_LENGTH),
      points: { type: 'integer', minimum: 1, maximum: OBJECTIVE },
      deadline: INSTANT_FIELD,
      teenPoints: TEEN_POINTS,
      pushToken: PUSH_TOKEN,
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        done: { type: 'boolean' },
        data: {
          type: 'object',
          properties: { slug: { type: 'string' }, url: { type: 'string' } },
        },
      },
    },
    '4xx': FAILURE,
  },
} as const;

export const statusSchema = {
  querystring: {
    type: 'object',
    required: ['slugs'],
    // Comma-separated; the route answers for the well-formed ones among them.
    properties: { slugs: { type: 'string' } },
  },
  // The answer is written by the status index as JSON text.
  response: { '4xx': FAILURE },
} as const;

export const pointsSchema = {
  body: {
    type: 'object',
    maxProperties: SLUGS_PER_REQUEST_MAX,
    propertyNames: { pattern: SLUG_PATTERN },
    additionalProperties: TEEN_POINTS,
  },
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const pushSchema = {
  body: {
    type: 'object',
    required: ['slugs', 'pushToken'],
    additionalProperties: false,
    properties: {
      slugs: { type: 'array', maxItems: SLUGS_PER_REQUEST_MAX, items: SLUG },
      pushToken: { anyOf: [PUSH_TOKEN, { type: 'null' }] },
    },
  },
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const withdrawSchema = {
  params: slugParams,
  response: { 200: DONE, '4xx': FAILURE },
} as const;
