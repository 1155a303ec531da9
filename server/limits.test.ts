import type { FastifyInstance } from 'fastify';

import {
  CHALLENGE_TITLE_MAX_LENGTH,
  FEEDBACK_EMAIL_MAX_LENGTH,
  FEEDBACK_MESSAGE_MAX_LENGTH,
  REQUEST_BODY_MAX_BYTES,
  SLUGS_PER_REQUEST_MAX,
  TEEN_NAME_MAX_LENGTH,
} from '@ruvelo/shared/limits';
import { buildServer } from './buildServer';
import { testConfig } from './testing/testConfig';

// The app's fields and its status requests are cut to these limits: past any of them the server
// refuses for good, and below them it must take everything.

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer(testConfig({ rateLimit: false }));
});

afterEach(() => app.close());

const post = (url: string, payload: string | object) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const publish = (fields: object) =>
  post('/api/ruvelo/challenge', { teenName: 'Lucía', title: 'Ordenar', points: 10, ...fields });

const FEEDBACK = { slug: 'como-funciona', message: 'Hola', email: '' };
const feedback = (fields: object) => post('/api/ruvelo/feedback', { ...FEEDBACK, ...fields });

// "€" is one character and three bytes of UTF-8: the heaviest text a field lets through.
it.each([
  ['teen name', TEEN_NAME_MAX_LENGTH, (text: string) => publish({ teenName: text })],
  ['challenge title', CHALLENGE_TITLE_MAX_LENGTH, (text: string) => publish({ title: text })],
  ['feedback message', FEEDBACK_MESSAGE_MAX_LENGTH, (text: string) => feedback({ message: text })],
  ['feedback e-mail', FEEDBACK_EMAIL_MAX_LENGTH, (text: string) => feedback({ email: text })],
])('a %s of %p characters is taken, one more is refused', async (_field, max, send) => {
  expect((await send('€'.repeat(max))).statusCode).toBe(200);
  expect((await send('€'.repeat(max + 1))).statusCode).toBe(400);
});

it('the longest feedback the fields allow fits in a body, which stops at its limit', async () => {
  const longest = {
    ...FEEDBACK,
    message: '€'.repeat(FEEDBACK_MESSAGE_MAX_LENGTH),
    email: '€'.repeat(FEEDBACK_EMAIL_MAX_LENGTH),
  };
  expect(Buffer.byteLength(JSON.stringify(longest))).toBeLessThan(REQUEST_BODY_MAX_BYTES);
  expect((await feedback(longest)).statusCode).toBe(200);

  // A body of exactly the limit is read (and refused for its message); one byte more is not read.
  const padded = (bytes: number) => {
    const shell = JSON.stringify({ ...FEEDBACK, message: '' });
    return JSON.stringify({ ...FEEDBACK, message: 'x'.repeat(bytes - shell.length) });
  };
  expect(Buffer.byteLength(padded(REQUEST_BODY_MAX_BYTES))).toBe(REQUEST_BODY_MAX_BYTES);
  expect((await post('/api/ruvelo/feedback', padded(REQUEST_BODY_MAX_BYTES))).statusCode).toBe(400);
  expect((await post('/api/ruvelo/feedback', padded(REQUEST_BODY_MAX_BYTES + 1))).statusCode).toBe(
    413,
  );
});

it('takes a status request of the most slugs, and answers past them for the first ones', async () => {
  const slugs = (count: number) => Array(count).fill('AAAAAAAAAAAAAAAA').join(',');
  const status = (count: number) =>
    app.inject({ url: `/api/ruvelo/challenge/status?slugs=${slugs(count)}` });
  expect((await status(SLUGS_PER_REQUEST_MAX)).statusCode).toBe(200);
  expect((await status(SLUGS_PER_REQUEST_MAX + 1)).statusCode).toBe(200);
});
