/*
 * Describes to Fastify what the news routes accept and answer; the feedback parts come from the
 * shared contract.
 */
import {
  DONE_ANSWER as DONE_REPLY,
  FAILURE_ANSWER as FAILURE,
  FEEDBACK_BODY,
} from '@ruvelo/shared/contract';

/**
 * Fastify serialises by this schema and drops properties it does not list, so a new post field
 * must be added here too.
 */
export const blogSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        done: { type: 'boolean' },
        data: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              slug: { type: 'string' },
              date: { type: 'string' },
              title: { type: 'string' },
              summary: { type: 'string' },
              markdown: { type: 'string' },
              feedback: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { comment: { type: 'string' }, answer: { type: 'string' } },
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

export const feedbackSchema = {
  body: FEEDBACK_BODY,
  response: { 200: DONE_REPLY, '4xx': FAILURE },
} as const;
