import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../challenges/challengePaths';
import { redactUrl } from './redactUrl';

/**
 * The app polls this route at every return to the foreground: its answered requests are
 * counted, and the count goes out in one line a minute. Making a line per poll took about a
 * third of the server's time on this route, and would tell an operator nothing the count does.
 */
export const POLLED_PATH = `${API_PREFIX}/challenge/status`;
export const SUMMARY_EVERY_MS = 60_000;

const POLLED_WITH_QUERY = `${POLLED_PATH}?`;

/**
 * One structured line per request (no bodies, no addresses, slugs shortened), except the
 * polled route's successes, which are summed up once a minute; its failures keep their line.
 * At debug level those successes also get a line each.
 */
export function logRequests(app: FastifyInstance): void {
  const everyLine = app.log.level === 'debug' || app.log.level === 'trace';
  let count = 0;
  let totalMs = 0;
  let maxMs = 0;

  const summarize = () => {
    if (count === 0) return;
    app.log.info(
      {
        url: POLLED_PATH,
        count,
        msMean: Math.round(totalMs / count),
        msMax: Math.round(maxMs),
        minutes: SUMMARY_EVERY_MS / 60_000,
      },
      'polled requests',
    );
    count = 0;
    totalMs = 0;
    maxMs = 0;
  };
  const timer = setInterval(summarize, SUMMARY_EVERY_MS);
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    summarize();
    done();
  });

  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const url = request.url;
    if (
      status >= 200 &&
      status < 300 &&
      (url === POLLED_PATH || url.startsWith(POLLED_WITH_QUERY))
    ) {
      const ms = reply.elapsedTime;
      count += 1;
      totalMs += ms;
      if (ms > maxMs) maxMs = ms;
      if (everyLine) {
        request.log.debug(
          { method: request.method, url: redactUrl(url), status, ms: Math.round(ms) },
          'request',
        );
      }
      done();
      return;
    }
    request.log.info(
      { method: request.method, url: redactUrl(url), status, ms: Math.round(reply.elapsedTime) },
      'request',
    );
    done();
  });
}
