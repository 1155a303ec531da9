import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { crossOriginHeaders } = require('../../scripts/crossOriginHeaders.cjs') as {
  crossOriginHeaders: Record<string, string>;
};

export function hasWebBuild(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

/** The app's entry page, for any address the router of the app handles itself. */
export function sendAppIndex(reply: FastifyReply) {
  return reply
    .headers(crossOriginHeaders)
    .header('Cache-Control', 'no-cache')
    .sendFile('index.html');
}

/** Serves the exported web build at "/" with the headers its database worker needs. */
export async function appRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(crossOriginHeaders)) res.setHeader(name, value);
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
}
