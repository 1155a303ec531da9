// The shapes every API route answers with, for the routes' response schemas.
export const FAILURE_REPLY = {
  type: 'object',
  properties: { done: { type: 'boolean' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;

export const DONE_REPLY = { type: 'object', properties: { done: { type: 'boolean' } } } as const;
