import type { FastifyInstance } from 'fastify';

import { redactUrl } from './redactUrl';

/** One structured line per request: no bodies, no addresses, slugs shortened. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
}
