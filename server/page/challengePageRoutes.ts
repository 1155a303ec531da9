import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CHALLENGE_PAGE_PREFIX, challengePath } from '../challenges/challengePaths';
import type { StoredChallenge } from '../challenges/challengeStore';
import { isSlug } from '../challenges/slug';
import { failure } from '../http/apiReply';
import { errorHandler } from '../http/errorHandler';
import { RATE_LIMITS } from '../http/rateLimits';
import { type ChallengeEvent, challengePushMessage } from '../push/challengePushMessage';
import type { ServerContext } from '../serverContext';
import { isPreviewAgent } from './isPreviewAgent';
import { PAGE_CSP } from './pageAssets';
import { fontFile, PAGE_FONT_PREFIX } from './pageFonts';
import { DONE_ANCHOR, renderChallengePage } from './renderChallengePage';
import { renderGonePage } from './renderGonePage';
import { renderRatePage } from './renderRatePage';

type SlugRequest = FastifyRequest<{ Params: { slug: string } }>;

// The smallest transparent GIF.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .type('text/html; charset=utf-8');
}

/** The gone page, also for any malformed address under the challenge prefix. */
export function sendGonePage(reply: FastifyReply, publicUrl: string) {
  return pageHeaders(reply).code(404).send(renderGonePage(publicUrl));
}

/**
 * The page behind a share link. Opening the page records nothing by itself: the "seen" mark
 * comes from a second request that the page makes (a script, or an image without scripts),
 * which link-preview fetchers never make, and which is ignored from their user agents anyway.
 */
export async function challengePageRoutes(app: FastifyInstance, context: ServerContext) {
  const { challenges, config, now, push } = context;
  await app.register(formbody, { bodyLimit: 1024 });

  function notify(challenge: StoredChallenge, event: ChallengeEvent, request: FastifyRequest) {
    if (!challenge.pushToken) return;
    push.send(challengePushMessage(challenge, event, challenge.pushToken)).catch((error: Error) => {
      request.log.error({ error: error.message }, 'push failed');
    });
  }

  function find(request: SlugRequest): StoredChallenge | null {
    const { slug } = request.params;
    return isSlug(slug) ? challenges.get(slug) : null;
  }

  /** Gives false when there is nothing to mark. */
  function recordSeen(request: SlugRequest): boolean {
    const { slug } = request.params;
    if (!isSlug(slug)) return false;
    if (isPreviewAgent(request.headers['user-agent'])) return challenges.get(slug) !== null;
    const first = challenges.markSeen(slug, now().toISOString());
    if (first) notify(first, 'seen', request);
    return first !== null || challenges.get(slug) !== null;
  }

  // One count per page address, whatever the method: Fastify answers HEAD through a route of its
  // own made from each GET, and a route's own rate-limit setting would count that one apart. Its
  // copy of the GET's options takes this same hook, and so the same count.
  const limited = () => (config.rateLimit ? { onRequest: app.rateLimit(RATE_LIMITS.page) } : {});

  // People read these answers in a browser: a refusal for too many visits is a page too.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.statusCode === 429) {
      return pageHeaders(reply).code(429).send(renderRatePage(config.publicUrl));
    }
    return errorHandler(error, request, reply);
  });

  // Any other address under the prefix, by any method, is the gone page, and counts as a visit.
  const gone = (_request: FastifyRequest, reply: FastifyReply) =>
    sendGonePage(reply, config.publicUrl);
  app.all(`${CHALLENGE_PAGE_PREFIX}*`, limited(), gone);
  app.all(CHALLENGE_PAGE_PREFIX.slice(0, -1), limited(), gone);

  app.get<{ Params: { slug: string } }>(
    `${CHALLENGE_PAGE_PREFIX}:slug`,
    limited(),
    async (request, reply) => {
      const challenge = find(request);
      if (!challenge) return sendGonePage(reply, config.publicUrl);
      const html = renderChallengePage(challenge, {
        now: now(),
        timeZone: config.timeZone,
        publicUrl: config.publicUrl,
      });
      return pageHeaders(reply).send(html);
    },
  );

  // The app's own faces for the page; their names change with their files, so they keep.
  app.get<{ Params: { file: string } }>(
    `${PAGE_FONT_PREFIX}:file`,
    config.rateLimit ? { config: { rateLimit: RATE_LIMITS.pageFonts } } : {},
    async (request, reply) => {
      const file = fontFile(`${PAGE_FONT_PREFIX}${request.params.file}`);
      if (!file) return reply.code(404).send(failure('not_found'));
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type('font/woff2')
        .send(await file);
    },
  );

  app.post<{ Params: { slug: string } }>(
    `${CHALLENGE_PAGE_PREFIX}:slug/visto`,
    limited(),
    async (request, reply) => {
      if (!recordSeen(request)) return reply.code(404).send(failure('not_found'));
      return reply.code(204).header('Cache-Control', 'no-store').send();
    },
  );

  app.get<{ Params: { slug: string } }>(
    `${CHALLENGE_PAGE_PREFIX}:slug/visto.gif`,
    limited(),
    async (request, reply) => {
      // Fastify answers HEAD with this handler too: only the page's own GET is a visit.
      const known = request.method === 'GET' ? recordSeen(request) : find(request) !== null;
      return reply
        .code(known ? 200 : 404)
        .header('Cache-Control', 'no-store')
        .type('image/gif')
        .send(PIXEL);
    },
  );

  app.post<{ Params: { slug: string } }>(
    `${CHALLENGE_PAGE_PREFIX}:slug/hecho`,
    limited(),
    async (request, reply) => {
      const { slug } = request.params;
      if (!find(request)) return sendGonePage(reply, config.publicUrl);
      const first = challenges.markDone(slug, now().toISOString());
      if (first) notify(first, 'done', request);
      // The anchor marks the one showing that follows the press, which celebrates it.
      return reply
        .header('Cache-Control', 'no-store')
        .redirect(`${challengePath(slug)}#${DONE_ANCHOR}`, 303);
    },
  );
}
