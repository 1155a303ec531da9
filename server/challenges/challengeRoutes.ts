/*
 * Registers the challenge API on the given Fastify instance and passes each accepted request on to
 * the challenge store. The schema is checked first; points, push token and withdrawal then go
 * through ownerCheck before their handler changes anything. Publishing has no stored owner to
 * compare with, so it reads the owner hash itself and stores it with the new row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PointsBody, PublishBody, PushBody } from '@ruvelo/shared/contract';
import { SLUGS_PER_REQUEST_MAX } from '@ruvelo/shared/limits';
import { failure } from '../http/apiReply';
import { RATE_LIMITS } from '../http/rateLimits';
import type { ServerContext } from '../serverContext';
import { API_PREFIX, challengePath } from './challengePaths';
import {
  pointsSchema,
  publishSchema,
  pushSchema,
  statusSchema,
  withdrawSchema,
} from './challengeSchemas';
import { OWNERLESS_REFUSED, ownerCheck, ownerHashOf, ownerlessTakenAt } from './ownerCheck';
import { newSlug } from './slug';

const BASE = `${API_PREFIX}/challenge`;

/**
 * The app's side of challenges: publish, status, points, push token, withdraw. Status is asked
 * by slug alone; points, push token and withdrawal also take the publisher's owner secret.
 */
export function challengeRoutes(app: FastifyInstance, context: ServerContext): void {
  const { challenges, config, now } = context;
  // A function and not a value, so that the time limit for ownerless requests is judged at each
  // request while the server keeps running.
  const ownerlessTaken = () => ownerlessTakenAt(config.legacyOwnerlessUntil, now());

  app.post<{ Body: PublishBody }>(
    BASE,
    { schema: publishSchema, config: { rateLimit: RATE_LIMITS.publish } },
    async (request, reply) => {
      const body = request.body;
      // Three outcomes: 'invalid' for a malformed secret, null for none sent, otherwise the hash
      // to store.
      const ownerHash = ownerHashOf(request);
      if (ownerHash === 'invalid') {
        return reply.code(400).send(failure('invalid', 'bad owner secret'));
      }
      if (ownerHash === null && !ownerlessTaken()) {
        return reply.code(403).send(failure('forbidden', OWNERLESS_REFUSED));
      }
      let deadline: string | null = null;
      if (body.deadline !== undefined) {
        const time = Date.parse(body.deadline);
        if (Number.isNaN(time)) return reply.code(400).send(failure('invalid', 'bad deadline'));
        // Brings every offset to UTC: 2026-08-15T21:00+02:00 is stored as
        // 2026-08-15T19:00:00.000Z.
        deadline = new Date(time).toISOString();
      }
      // A teenPoints of 0 is kept, since ?? replaces only a missing value, whereas an empty
      // pushToken becomes null.
      const challenge = {
        teenName: body.teenName.trim(),
        title: body.title.trim(),
        points: body.points,
        deadline,
        teenPoints: body.teenPoints ?? null,
        pushToken: body.pushToken ? body.pushToken : null,
        ownerHash,
      };
      // 96 random bits never collide in practice; the loop only keeps a collision from
      // turning into a failure.
      for (let attempt = 0; ; attempt += 1) {
        const slug = newSlug();
        try {
          challenges.insert({ ...challenge, slug }, now().toISOString());
          return { done: true, data: { slug, url: `${config.publicUrl}${challengePath(slug)}` } };
        } catch (error) {
          const code = (error as { code?: string }).code;
          // Only a slug already taken is tried again, on attempts 0 and 1; a third collision, or
          // any other error at once, goes to the error handler.
          if (code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= 2) throw error;
        }
      }
    },
  );

  app.get<{ Querystring: { slugs: string } }>(
    `${BASE}/status`,
    { schema: statusSchema, config: { rateLimit: RATE_LIMITS.sync } },
    // Not async: this route is the hot path, and the answer is ready at once.
    (request, reply) => {
      // The answer is already JSON text in a Buffer, so the content type is set by hand; Fastify
      // would otherwise send a Buffer as application/octet-stream.
      const answer = challenges.statusAnswer(request.query.slugs, SLUGS_PER_REQUEST_MAX);
      reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.post<{ Body: PointsBody }>(
    `${BASE}/points`,
    {
      schema: pointsSchema,
      config: { rateLimit: RATE_LIMITS.sync },
      preHandler: ownerCheck(
        challenges,
        (request: FastifyRequest<{ Body: PointsBody }>) => Object.keys(request.body),
        ownerlessTaken,
      ),
    },
    async (request) => {
      // All counts are written in one transaction, so a failure leaves none of them changed. This
      // also renews the touch time that the sweep goes by.
      challenges.setTeenPoints(new Map(Object.entries(request.body)), now().toISOString());
      return { done: true };
    },
  );

  app.post<{ Body: PushBody }>(
    `${BASE}/push`,
    {
      schema: pushSchema,
      config: { rateLimit: RATE_LIMITS.sync },
      preHandler: ownerCheck(
        challenges,
        (request: FastifyRequest<{ Body: PushBody }>) => request.body.slugs,
        ownerlessTaken,
      ),
    },
    async (request) => {
      const { slugs, pushToken } = request.body;
      // An empty token clears the stored one just as null does.
      challenges.setPushToken(slugs, pushToken ? pushToken : null, now().toISOString());
      return { done: true };
    },
  );

  app.delete<{ Params: { slug: string } }>(
    `${BASE}/:slug`,
    {
      schema: withdrawSchema,
      config: { rateLimit: RATE_LIMITS.sync },
      preHandler: ownerCheck(
        challenges,
        (request: FastifyRequest<{ Params: { slug: string } }>) => [request.params.slug],
        ownerlessTaken,
      ),
    },
    async (request, reply) => {
      // False means that no row was deleted, so withdrawing the same slug a second time gives 404.
      if (!challenges.remove(request.params.slug))
        return reply.code(404).send(failure('not_found'));
      return { done: true };
    },
  );
}
