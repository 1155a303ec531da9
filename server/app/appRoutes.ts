import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { appPolicy } from './appPolicy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { crossOriginHeaders } = require('../../scripts/crossOriginHeaders.cjs') as {
  crossOriginHeaders: Record<string, string>;
};
// Shared with the build step that writes the service worker.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isHashedFile } = require('../../scripts/hashedFiles.cjs') as {
  isHashedFile: (path: string) => boolean;
};

export function hasWebBuild(distDir: string): boolean {
  return existsSync(join(distDir, 'index.html'));
}

// The app's own addresses have no dot in their last part (ids, slugs); a file's name has one.
const FILE_NAME = /\/[^/]*\.[^/]*$/;

/**
 * The app's entry page, for any address the router of the app handles itself. A file the build
 * does not have (one of an older build, say) is a 404: sent the page instead, a script or a
 * picture would be that HTML, and the service worker would keep it as such.
 */
export function sendAppIndex(reply: FastifyReply) {
  const path = reply.request.url.split('?', 1)[0] ?? '';
  if (FILE_NAME.test(path)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('No existe');
  }
  // The headers come from the static plugin's setHeaders, as for every file of the build.
  return reply.sendFile('index.html');
}

/** Headers of every file of the build: isolation for the database worker, policy, caching. */
function appHeaders(policy: string, distDir: string) {
  return (res: SetHeadersResponse, filePath: string) => {
    for (const [name, value] of Object.entries(crossOriginHeaders)) res.setHeader(name, value);
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // The build's compressed copies (x.js.br) are cached as the file they stand for.
    const path = relative(distDir, filePath)
      .split(sep)
      .join('/')
      .replace(/\.(?:br|gz)$/, '');
    // A hashed name changes with its content; anything else (the HTML, the service worker,
    // the manifest) is checked against its ETag on every use.
    res.setHeader(
      'Cache-Control',
      isHashedFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  };
}

/**
 * Serves the exported web build at "/", compressed, with the headers its database worker needs.
 * `publicUrl` is the server's own public address, which the app's policy lets it talk to.
 */
export async function appRoutes(
  app: FastifyInstance,
  distDir: string,
  publicUrl?: string,
): Promise<void> {
  // Here rather than for the whole server: the API's small JSON gains nothing from it. It
  // compresses what the build has no compressed copy of (the static plugin sends those).
  await app.register(compress, { encodings: ['br', 'gzip'] });
  // Compressed or not depending on the request, so shared caches keep both apart; lower case,
  // as the compression plugin writes it, so that it does not add a second one.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('vary')) reply.header('vary', 'accept-encoding');
  });
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    dotfiles: 'ignore',
    cacheControl: false,
    // x.br and x.gz written next to x by the web export.
    preCompressed: true,
    setHeaders: appHeaders(appPolicy(publicUrl), distDir),
  });
}
