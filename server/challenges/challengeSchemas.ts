import {
  DONE_ANSWER as DONE,
  FAILURE_ANSWER as FAILURE,
  POINTS_BODY,
  PUBLISH_ANSWER,
  PUBLISH_BODY,
  PUSH_BODY,
} from '@ruvelo/shared/contract';
import { SLUG_PATTERN } from './slug';

const SLUG = { type: 'string', pattern: SLUG_PATTERN } as const;

export const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: SLUG },
} as const;

export const publishSchema = {
  body: PUBLISH_BODY,
  response: { 200: PUBLISH_ANSWER, '4xx': FAILURE },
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
  body: POINTS_BODY,
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const pushSchema = {
  body: PUSH_BODY,
  response: { 200: DONE, '4xx': FAILURE },
} as const;

export const withdrawSchema = {
  params: slugParams,
  response: { 200: DONE, '4xx': FAILURE },
} as const;
