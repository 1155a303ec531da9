import { FEEDBACK_EMAIL_MAX_LENGTH, FEEDBACK_MESSAGE_MAX_LENGTH } from '@ruvelo/shared/limits';
import { DONE_REPLY, FAILURE_REPLY as FAILURE } from '../http/replySchemas';
import { cleanText, visibleText } from '../http/textRules';
import { POST_SLUG_PATTERN } from './postLoader';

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
  body: {
    type: 'object',
    required: ['slug', 'message', 'email'],
    additionalProperties: false,
    properties: {
      slug: { type: 'string', maxLength: 100, pattern: POST_SLUG_PATTERN },
      message: visibleText(FEEDBACK_MESSAGE_MAX_LENGTH),
      email: cleanText(FEEDBACK_EMAIL_MAX_LENGTH),
    },
  },
  response: { 200: DONE_REPLY, '4xx': FAILURE },
} as const;
