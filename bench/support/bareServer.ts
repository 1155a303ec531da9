// The bench's yardstick: a bare Fastify route answering a constant JSON, in a process of its own
// like the server it is compared with. Prints its address once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ done: true, data: {} }));
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (address) => console.log(`bare route at ${address}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
