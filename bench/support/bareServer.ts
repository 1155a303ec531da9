// The bench's yardstick: a bare Fastify route answering a constant JSON, in a process of its own
// like the server it is compared with; with BENCH_SAME_ANSWER, a second route sends those bytes
// as they are, to tell the cost of an answer's size from that of making it. Prints its address
// once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ done: true, data: {} }));
const sameAnswer = Buffer.from(process.env.BENCH_SAME_ANSWER ?? '{}', 'latin1');
app.get('/bare/same', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(sameAnswer);
});
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (address) => console.log(`bare route at ${address}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
