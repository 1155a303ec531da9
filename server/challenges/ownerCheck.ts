import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { OWNER_HEADER, OWNER_SECRET_PATTERN } from '@ruvelo/shared/ownerHeader';
import { failure } from '../http/apiReply';
import type { ChallengeStore } from './challengeStore';

const HEADER = OWNER_HEADER.toLowerCase();
const SECRET_RE = new RegExp(OWNER_SECRET_PATTERN);

/**
 * The SHA-256 of the owner secret a request carries: null when it carries none, 'invalid' when
 * the header is there but is no secret (a repeated header arrives joined, and fails too).
 */
export function ownerHashOf(request: FastifyRequest): Buffer | null | 'invalid' {
  const secret = request.headers[HEADER];
  if (secret === undefined) return null;
  if (typeof secret !== 'string' || !SECRET_RE.test(secret)) return 'invalid';
  return createHash('sha256').update(secret).digest();
}

/** Takes the same time whatever the two digests share. */
function sameDigest(stored: Buffer, given: Buffer): boolean {
  return stored.length === given.length && timingSafeEqual(stored, given);
}

/**
 * Lets a request through only when its secret matches every challenge it names that was
 * published with one. Unknown slugs pass; so do challenges published without a secret (by
 * older apps, open to anyone with the link) while `ownerlessTaken` says so.
 */
export function ownerCheck<Request extends FastifyRequest>(
  challenges: Pick<ChallengeStore, 'ownerHash'>,
  slugsOf: (request: Request) => readonly string[],
  ownerlessTaken: () => boolean,
): (request: Request, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (request, reply) => {
    const given = ownerHashOf(request);
    if (given === 'invalid') return reply.code(400).send(failure('invalid', 'bad owner secret'));
    for (const slug of slugsOf(request)) {
      const stored = challenges.ownerHash(slug);
      if (stored === null) continue;
      if (stored === 'none') {
        if (ownerlessTaken()) continue;
        return reply.code(403).send(failure('forbidden', OWNERLESS_REFUSED));
      }
      if (given === null || !sameDigest(stored, given)) {
        return reply.code(403).send(failure('forbidden'));
      }
    }
  };
}

export const OWNERLESS_REFUSED = 'challenges without an owner secret are no longer taken';

/** Whether challenges without an owner secret are still taken at `now`. */
export function ownerlessTakenAt(until: string | null, now: Date): boolean {
  return until === null || now.getTime() < Date.parse(until);
}
