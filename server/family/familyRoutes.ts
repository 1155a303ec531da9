/*
 * Registers the HTTP endpoints of a channel: append a batch, read with an optional wait, replace
 * the snapshot, keep a push token, close. Ciphertext arrives as base64url, reaches the store as
 * bytes, and the store's results become status codes. An append or close wakes the reads waiting
 * on that channel, and an append also sends push notices to its other devices. The write must come
 * before the wake, since a woken read goes back to the store for its answer.
 */
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../challenges/challengePaths';
import { failure } from '../http/apiReply';
import { RATE_LIMITS } from '../http/rateLimits';
import type { ChannelWaiters } from './channelWaiters';
import {
  appendSchema,
  batchBodyLimit,
  pushSchema,
  readSchema,
  snapshotBodyLimit,
  snapshotSchema,
  WAIT_MAX_MS,
} from './familySchemas';
import type { FamilyStore } from './familyStore';
import type { PushSender } from '../push/PushSender';

interface ChannelParams {
  channel: string;
}

export interface FamilyContext {
  families: FamilyStore;
  waiters: ChannelWaiters;
  push: PushSender;
  /**
   * Clock for the times written to the store, a snapshot's expiry and the gap between notices.
   */
  now: () => Date;
}

/** A phone is told at most once in this time: one notice is enough to make it read. */
export const FAMILY_NOTICE_GAP_MS = 5000;

const BASE = `${API_PREFIX}/family/:channel`;

const bytesOf = (text: string) => Buffer.from(text, 'base64url');

/**
 * A family's channel: encrypted batches appended and read by number, and one encrypted snapshot.
 * The channel id is all a request names; whoever derived it from the family key is a member.
 */
export function familyRoutes(app: FastifyInstance, context: FamilyContext): void {
  const { families, waiters, push, now } = context;
  // Milliseconds of the last notice by push token, not by channel, so a token kept in two channels
  // has one gap for both.
  const lastNotice = new Map<string, number>();

  // With `device` null nobody is left out, so the writer's own phone may be told too.
  function tellOthers(channel: string, device: string | null) {
    const at = now().getTime();
    for (const token of families.pushTokens(channel, device)) {
      // A token never told counts as infinitely long ago and passes. One told at 0 ms is skipped
      // at 4999 and told again at 5000.
      if (at - (lastNotice.get(token) ?? -Infinity) < FAMILY_NOTICE_GAP_MS) continue;
      // Noted before the send, so a failed push uses up the gap as well.
      lastNotice.set(token, at);
      // Not awaited, so the append's answer does not wait for it; the empty catch keeps a failure
      // from becoming an unhandled rejection.
      push.send({ to: token, data: { type: 'family' } }).catch(() => {});
    }
    // Kept small: entries past the gap mean nothing any more.
    if (lastNotice.size > 10_000) {
      for (const [token, sentAt] of lastNotice) {
        if (at - sentAt >= FAMILY_NOTICE_GAP_MS) lastNotice.delete(token);
      }
    }
  }

  app.post<{ Params: ChannelParams; Body: { ciphertext: string; device?: string } }>(
    `${BASE}/batch`,
    {
      schema: appendSchema,
      bodyLimit: batchBodyLimit,
      config: { rateLimit: RATE_LIMITS.family },
    },
    async (request, reply) => {
      const { channel } = request.params;
      const result = families.append(
        channel,
        bytesOf(request.body.ciphertext),
        now().toISOString(),
      );
      if (result === 'closed') return reply.code(410).send(failure('gone', 'channel closed'));
      if (result === 'full') {
        return reply.code(413).send(failure('too_large', 'channel full: compact it'));
      }
      waiters.wake(channel);
      tellOthers(channel, request.body.device ?? null);
      return { done: true, data: { seq: result.seq } };
    },
  );

  app.get<{ Params: ChannelParams; Querystring: { after?: string; wait?: string } }>(
    BASE,
    { schema: readSchema, config: { rateLimit: RATE_LIMITS.family } },
    async (request, reply) => {
      const { channel } = request.params;
      // Fifteen digits at most pass the schema, which a number still holds exactly.
      const after = Number(request.query.after ?? '0');
      const waitMs = Math.min(Number(request.query.wait ?? '0') * 1000, WAIT_MAX_MS);
      // A read at the end may wait for the next batch: the other phone's change arrives as
      // soon as it is written, with no notice service in between.
      if (waitMs > 0 && families.last(channel) <= after && !families.isClosed(channel)) {
        const closed = new Promise<boolean>((resolve) =>
          request.raw.once('close', () => resolve(false)),
        );
        // The socket's idle time-out would cut a long wait: it is lifted for the wait alone.
        // (Injected requests have a socket without time-outs.)
        const socket = request.raw.socket as Partial<Socket> | undefined;
        const idleMs = app.server.timeout;
        // Ten seconds more than the wait, so the wait ends first: 5000 ms gives the socket 15,000.
        socket?.setTimeout?.(waitMs + 10_000);
        await Promise.race([waiters.wait(channel, waitMs), closed]);
        // The client has left, so the store is not read and Fastify is given no payload.
        if (request.raw.destroyed) return reply;
        // A kept-alive socket goes on to serve other requests, which must get the usual limit
        // again.
        socket?.setTimeout?.(idleMs);
      }
      // A wake, a close and a wait that ran out all end here; with nothing new, the batches are
      // simply empty.
      const read = families.read(channel, after, now().toISOString());
      return {
        done: true,
        data: {
          last: read.last,
          more: read.more,
          closed: read.closed && read.closed.toString('base64url'),
          snapshot: read.snapshot && {
            upTo: read.snapshot.upTo,
            ciphertext: read.snapshot.ciphertext.toString('base64url'),
          },
          batches: read.batches.map((batch) => ({
            seq: batch.seq,
            ciphertext: batch.ciphertext.toString('base64url'),
          })),
        },
      };
    },
  );

  app.put<{
    Params: ChannelParams;
    Body: { upTo: number; ciphertext: string; expiresInSeconds?: number };
  }>(
    `${BASE}/snapshot`,
    {
      schema: snapshotSchema,
      bodyLimit: snapshotBodyLimit,
      config: { rateLimit: RATE_LIMITS.familySnapshot },
    },
    async (request, reply) => {
      const { upTo, ciphertext, expiresInSeconds } = request.body;
      // Taken once, so the stored time and the expiry count from the same moment: 900 seconds from
      // 12:00:00 ends at 12:15:00.
      const at = now();
      const expiresAt =
        expiresInSeconds === undefined
          ? undefined
          : new Date(at.getTime() + expiresInSeconds * 1000).toISOString();
      // Without an expiry the store writes null, which also lifts one set by an earlier snapshot.
      const result = families.replaceSnapshot(
        request.params.channel,
        upTo,
        bytesOf(ciphertext),
        at.toISOString(),
        expiresAt,
      );
      if (result === 'closed') return reply.code(410).send(failure('gone', 'channel closed'));
      // With the last batch at 4, `upTo` 5 is ahead; with a snapshot kept at 4, `upTo` 4 or less
      // is stale.
      if (result === 'ahead') return reply.code(400).send(failure('invalid', 'no such batch yet'));
      if (result === 'stale') {
        return reply.code(409).send(failure('conflict', 'a snapshot covers as much already'));
      }
      return { done: true };
    },
  );

  app.post<{ Params: ChannelParams; Body: { device: string; pushToken: string | null } }>(
    `${BASE}/push`,
    { schema: pushSchema, config: { rateLimit: RATE_LIMITS.family } },
    async (request, reply) => {
      const { device, pushToken } = request.body;
      // An empty token counts as null: the phone is forgotten, which succeeds however many phones
      // the channel has.
      const kept = families.setPushToken(
        request.params.channel,
        device,
        pushToken ? pushToken : null,
        now().toISOString(),
      );
      // The phone itself is not counted, so it can replace its own token in a full channel.
      if (!kept) return reply.code(409).send(failure('conflict', 'too many phones'));
      return { done: true };
    },
  );

  app.post<{ Params: ChannelParams; Body: { ciphertext: string } }>(
    `${BASE}/close`,
    { schema: appendSchema, bodyLimit: batchBodyLimit, config: { rateLimit: RATE_LIMITS.family } },
    async (request, reply) => {
      const { channel } = request.params;
      if (!families.close(channel, bytesOf(request.body.ciphertext), now().toISOString())) {
        return reply.code(409).send(failure('conflict', 'closed already'));
      }
      waiters.wake(channel);
      // Closing adds no batch, so this is the number of the last one written, or 0 if there was
      // none.
      return { done: true, data: { seq: families.last(channel) } };
    },
  );
}
