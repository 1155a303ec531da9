import type { ServerOptions } from 'node:http';

import type { FastifyServerOptions } from 'fastify';

import type { ServerConfig } from '../config';

type Limits = Pick<ServerConfig, 'requestTimeoutMs' | 'keepAliveTimeoutMs'>;

/**
 * Fastify's timeout options. Without them a client that sends headers and part of a body
 * holds its connection forever, and enough such clients leave no descriptor for anyone else.
 */
export function connectionTimeouts(limits: Limits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: ServerOptions;
} {
  const { requestTimeoutMs, keepAliveTimeoutMs } = limits;
  return {
    // Headers and body together; the headers alone get no more than the whole request.
    requestTimeout: requestTimeoutMs,
    // A socket on which nothing moves at all, also while an answer is being sent. Longer than
    // the request timeout, so that a stalled request is told 408 before its socket is cut.
    connectionTimeout: 2 * requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Node looks for expired requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
    },
  };
}
