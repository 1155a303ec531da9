import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../config';

// The pairing link's path: a phone with the app opens it there instead of in the browser.
const PAIRING_PATHS = ['/unirse', '/unirse/*'];

type AppLinkSettings = Pick<ServerConfig, 'appId' | 'appleTeamId' | 'androidCertFingerprints'>;

/** What iOS reads to let the app open the pairing links of this host (universal links). */
export function appleAppSiteAssociation(appleTeamId: string, appId: string) {
  const app = `${appleTeamId}.${appId}`;
  return {
    applinks: {
      // `appIDs` and `components` for iOS 13 and later, `appID` and `paths` for older ones.
      details: [
        { appIDs: [app], components: PAIRING_PATHS.map((path) => ({ '/': path })) },
        { appID: app, paths: PAIRING_PATHS },
      ],
    },
  };
}

/** What Android reads to verify that the app may open this host's links (app links). */
export function assetLinks(appId: string, fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * The two files that let a phone's app open the pairing links, each served only when its
 * setting is given: without them a link opens in the browser, which is how the web app joins.
 */
export function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const { appId, appleTeamId, androidCertFingerprints } = settings;
  const files: [string, unknown][] = [
    [
      '/.well-known/apple-app-site-association',
      appleTeamId && appleAppSiteAssociation(appleTeamId, appId),
    ],
    [
      '/.well-known/assetlinks.json',
      androidCertFingerprints.length > 0 && assetLinks(appId, androidCertFingerprints),
    ],
  ];
  for (const [path, content] of files) {
    const body = content ? JSON.stringify(content) : null;
    // Unset, a plain 404: not the app's page, which the web build sends for unknown paths.
    app.get(path, async (_request, reply) =>
      body === null
        ? reply.code(404).type('text/plain; charset=utf-8').send('No existe')
        : reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
