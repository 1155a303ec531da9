import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';

import { REQUEST_BODY_MAX_BYTES } from '@ruvelo/shared/limits';
import { OWNER_HEADER } from '@ruvelo/shared/ownerHeader';
import { appLinkRoutes } from './app/appLinks';
import { appRoutes, hasWebBuild, sendAppIndex } from './app/appRoutes';
import { CHALLENGE_PAGE_PREFIX } from './challenges/challengePaths';
import { challengeRoutes } from './challenges/challengeRoutes';
import { createChallengeStore } from './challenges/challengeStore';
import { scheduleChallengeSweep } from './challenges/sweepChallenges';
import type { ServerConfig } from './config';
import { createDatabaseHealth } from './database/databaseHealth';
import { openDatabase } from './database/openDatabase';
import { createChannelWaiters } from './family/channelWaiters';
import { familyRoutes } from './family/familyRoutes';
import { createFamilyStore } from './family/familyStore';
import { scheduleFamilySweep } from './family/sweepFamilies';
import { failure } from './http/apiReply';
import { connectionTimeouts, shareConnections } from './http/connectionLimits';
import { errorHandler } from './http/errorHandler';
import { logRequests } from './http/logRequests';
import { proxyTrust } from './http/proxyTrust';
import { RATE_LIMITS } from './http/rateLimits';
import { TEXT_FORMATS } from './http/textRules';
import { createFeedbackStore } from './news/feedbackStore';
import { newsRoutes } from './news/newsRoutes';
import { createPostLoader } from './news/postLoader';
import { challengePageRoutes, sendGonePage } from './page/challengePageRoutes';
import { disabledPushSender } from './push/disabledPushSender';
import { createExpoPushSender, scheduleReceiptCheck } from './push/expoPushSender';
import type { PushSender } from './push/PushSender';
import { loadExpoPushService, type PushService } from './push/pushService';
import type { ServerContext } from './serverContext';

/** Parts that tests replace. */
export interface ServerDeps {
  pushSender?: PushSender;
  /** In place of Expo's push service, when push is on. */
  pushService?: PushService;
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
    ...connectionTimeouts(config),
    trustProxy: proxyTrust(config.trustProxy),
    ajv: { customOptions: { coerceTypes: false, formats: TEXT_FORMATS } },
    // Long path parts reach the routes, which refuse them in their own terms.
    routerOptions: { maxParamLength: 16 * 1024 },
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send(failure('invalid', error.message));
    },
  });

  app.server.maxConnections = config.maxConnections;
  shareConnections(app.server, config);

  const db = openDatabase(config.dbPath, { sync: config.sync });
  const health = createDatabaseHealth(db);
  const now = deps.now ?? (() => new Date());
  const challenges = createChallengeStore(db);
  const families = createFamilyStore(db, now);
  const { pushService } = deps;
  const expoPush =
    config.push && !deps.pushSender
      ? createExpoPushSender({
          loadService: pushService
            ? async () => pushService
            : () => loadExpoPushService(config.expoAccessToken),
          // A receipt may come in while the server closes.
          onDeviceGone: (token) => {
            if (!db.open) return;
            challenges.clearPushToken(token);
            families.clearPushToken(token);
          },
          logError: (fields, message) => app.log.error(fields, message),
          now,
        })
      : null;
  const pushSender = deps.pushSender ?? expoPush ?? disabledPushSender;
  const context: ServerContext = {
    config,
    challenges,
    feedback: createFeedbackStore(db),
    posts: createPostLoader(config.contentDir, (message) => app.log.warn(message)),
    push: pushSender,
    now,
  };

  app.setErrorHandler(errorHandler);
  app.addHook('onError', async (_request, _reply, error) => health.noteFailure(error));
  if (['info', 'debug', 'trace'].includes(config.logLevel)) logRequests(app);

  const stopSweep = scheduleChallengeSweep(context.challenges, now, app.log, health.noteFailure);
  const waiters = createChannelWaiters();
  const stopFamilySweep = scheduleFamilySweep(families, now, app.log, health.noteFailure);
  // Reads waiting for a batch end at once, so that closing does not wait for them.
  app.addHook('preClose', async () => waiters.close());
  const stopReceiptCheck = expoPush ? scheduleReceiptCheck(expoPush, now) : () => {};
  app.addHook('onClose', async () => {
    stopSweep();
    stopFamilySweep();
    stopReceiptCheck();
    db.close();
  });

  if (config.rateLimit) {
    app.register(rateLimit, { global: false });
  }

  appLinkRoutes(app, config);
  const webBuild = hasWebBuild(config.distDir);
  if (webBuild) app.register((scope) => appRoutes(scope, config.distDir, config.publicUrl));

  app.register(async (scope) => {
    // The app may run from another origin (the development server, a web build hosted
    // elsewhere). The API has no cookies or sessions: slugs and the owner header are its keys.
    await scope.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', OWNER_HEADER],
    });
    scope.get(
      '/api/health',
      { config: { rateLimit: RATE_LIMITS.health } },
      async (_request, reply) => {
        const problem = health.problem(now().toISOString());
        if (problem) return reply.code(503).send(failure('server', problem));
        return { done: true };
      },
    );
    challengeRoutes(scope, context);
    newsRoutes(scope, context);
    familyRoutes(scope, { families, waiters, push: pushSender, now });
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
