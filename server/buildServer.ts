import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';

import { REQUEST_BODY_MAX_BYTES } from '../data/rules/limits';
import { appRoutes, hasWebBuild, sendAppIndex } from './app/appRoutes';
import { CHALLENGE_PAGE_PREFIX } from './challenges/challengePaths';
import { challengeRoutes } from './challenges/challengeRoutes';
import { createChallengeStore } from './challenges/challengeStore';
import { scheduleSweep } from './challenges/sweepChallenges';
import type { ServerConfig } from './config';
import { openDatabase } from './database/openDatabase';
import { failure } from './http/apiReply';
import { errorHandler } from './http/errorHandler';
import { logRequests } from './http/logRequests';
import { createFeedbackStore } from './news/feedbackStore';
import { newsRoutes } from './news/newsRoutes';
import { createPostLoader } from './news/postLoader';
import { challengePageRoutes, sendGonePage } from './page/challengePageRoutes';
import { disabledPushSender } from './push/disabledPushSender';
import { createExpoPushSender } from './push/expoPushSender';
import type { PushSender } from './push/PushSender';
import type { ServerContext } from './serverContext';

/** Parts that tests replace. */
export interface ServerDeps {
  pushSender?: PushSender;
  now?: () => Date;
  /** Where the log goes; standard output by default. */
  logStream?: { write(line: string): void };
}

/** The whole service, ready to `listen` or to `inject` into. */
export function buildServer(config: ServerConfig, deps: ServerDeps = {}): FastifyInstance {
  const app = Fastify({
    // Silent means no logger at all: a silent one still makes a child logger per request.
    logger:
      config.logLevel === 'silent'
        ? false
        : { level: config.logLevel, ...(deps.logStream && { stream: deps.logStream }) },
    // One line per request comes from logRequests, with slugs shortened.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: REQUEST_BODY_MAX_BYTES,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: false } },
    // Long path parts reach the routes, which refuse them in their own terms.
    routerOptions: { maxParamLength: 16 * 1024 },
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure('invalid', error.message));
    },
  });

  const db = openDatabase(config.dbPath);
  const now = deps.now ?? (() => new Date());
  const pushSender =
    deps.pushSender ??
    (config.push
      ? createExpoPushSender(config.expoAccessToken, (fields, message) =>
          app.log.error(fields, message),
        )
      : disabledPushSender);
  const context: ServerContext = {
    config,
    challenges: createChallengeStore(db),
    feedback: createFeedbackStore(db),
    posts: createPostLoader(config.contentDir, (message) => app.log.warn(message)),
    push: pushSender,
    now,
  };

  app.setErrorHandler(errorHandler);
  if (['info', 'debug', 'trace'].includes(config.logLevel)) logRequests(app);

  const stopSweep = scheduleSweep(context.challenges, now, app.log);
  app.addHook('onClose', async () => {
    stopSweep();
    db.close();
  });

  if (config.rateLimit) {
    app.register(rateLimit, { global: false });
  }

  const webBuild = hasWebBuild(config.distDir);
  if (webBuild) app.register((scope) => appRoutes(scope, config.distDir));

  const ping = db.prepare('SELECT 1');
  app.register(async (scope) => {
    // The app may run from another origin (the development server, a web build hosted
    // elsewhere). The API has no cookies or sessions: a slug is the only key.
    await scope.register(cors, { origin: '*', methods: ['GET', 'POST', 'DELETE'] });
    scope.get('/api/health', async () => {
      ping.get();
      return { done: true };
    });
    challengeRoutes(scope, context);
    newsRoutes(scope, context);
  });
  // Apart, so that only the page's form takes urlencoded bodies.
  app.register((scope) => challengePageRoutes(scope, context));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (path.startsWith('/api/')) return reply.code(404).send(failure('not_found'));
    if (path.startsWith(CHALLENGE_PAGE_PREFIX) || `${path}/` === CHALLENGE_PAGE_PREFIX) {
      return sendGonePage(reply, config.publicUrl);
    }
    if (webBuild && (request.method === 'GET' || request.method === 'HEAD')) {
      return sendAppIndex(reply);
    }
    return reply.code(404).send(failure('not_found'));
  });

  return app;
}
