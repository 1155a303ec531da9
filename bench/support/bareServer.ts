// The bench's yardstick: a bare Fastify route answering a constant JSON, in a process of its own
// like the server it is compared with; with BENCH_SAME_ANSWER, a second route sends those bytes
// as they are, to tell the cost of an answer's size from that of making it; with BENCH_DB, a
// third makes the status answer from that database's challenges as the server's route does,
// with nothing of the server around it, to tell the route's own work from what the server adds.
// Prints its address once it listens.
import Fastify from 'fastify';

import { SLUGS_PER_REQUEST_MAX } from '@ruvelo/shared/limits';
import { createChallengeStore } from '../../server/challenges/challengeStore';
import { openDatabase } from '../../server/database/openDatabase';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ done: true, data: {} }));
const sameAnswer = Buffer.from(process.env.BENCH_SAME_ANSWER ?? '{}', 'latin1');
app.get('/bare/same', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(sameAnswer);
});
const dbPath = process.env.BENCH_DB;
if (dbPath) {
  const challenges = createChallengeStore(openDatabase(dbPath));
  app.get<{ Querystring: { slugs?: string } }>('/bare/status', (request, reply) => {
    const answer = challenges.statusAnswer(request.query.slugs ?? '', SLUGS_PER_REQUEST_MAX);
    reply.type('application/json; charset=utf-8').send(answer);
  });
}
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (address) => console.log(`bare route at ${address}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
