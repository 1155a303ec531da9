import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './apiReply';

/**
 * Every failure ends as JSON with `done` false. Input problems keep their 4xx; only a fault of
 * the server itself is a 500, and it is logged.
 */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error.validation) {
    return reply.code(400).send(failure('invalid', error.message));
  }
  if (status === 429) {
    return reply.code(429).send(failure('rate', 'Demasiadas peticiones seguidas.'));
  }
  if (status === 413) {
    return reply.code(413).send(failure('too_large', 'Body too large'));
  }
  if (status === 404) {
    return reply.code(404).send(failure('not_found'));
  }
  if (status >= 400 && status < 500) {
    return reply.code(status).send(failure('invalid', error.message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(failure('server'));
}
