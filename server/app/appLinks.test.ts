/*
 * Asks a real server, through injected requests, for the two association files that phones read
 * before opening pairing links in the app. Each request gets a server of its own, built from the
 * test settings plus the overrides of that case, while all of them share one temporary web build.
 * That build matters for the unset cases, where its page could otherwise be the answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../buildServer';
import type { ServerConfig } from '../config';
import { testConfig } from '../testing/testConfig';

/**
 * Thirty-two upper-case hex bytes joined by colons, counting up from 00: 0 gives "00", 10 gives
 * "0A" and 31 gives "1F".
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();
const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';

let dir: string;
beforeAll(() => {
  // With a web build, whose page answers every unknown path.
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-links-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `settings` is spread last, so a case can override any default. The server is closed even when
 * the request fails, so none stays open after a case.
 */
async function get(settings: Partial<ServerConfig>, url: string) {
  const app = buildServer(testConfig({ distDir: dir, ...settings }));
  try {
    return await app.inject({ method: 'GET', url });
  } finally {
    await app.close();
  }
}

describe('the files that let the phone app open pairing links', () => {
  it('names the iOS app and the pairing path once the team is set', async () => {
    const reply = await get({ appleTeamId: 'ABCDE12345' }, AASA);
    expect(reply.statusCode).toBe(200);
    // The path has no extension to tell a type from, so the route has to name JSON itself.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const { details } = reply.json<{ applinks: { details: Record<string, unknown>[] } }>().applinks;
    expect(details).toContainEqual({
      appIDs: ['ABCDE12345.app.ruvelo'],
      components: [{ '/': '/unirse' }, { '/': '/unirse/*' }],
    });
    expect(details).toContainEqual({
      appID: 'ABCDE12345.app.ruvelo',
      paths: ['/unirse', '/unirse/*'],
    });
  });

  it('names the Android package and its certificates once they are set', async () => {
    const reply = await get(
      { appId: 'org.example.ruvelo', androidCertFingerprints: [FINGERPRINT] },
      ASSET_LINKS,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'org.example.ruvelo',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it.each([AASA, ASSET_LINKS])(
    'answers %s with a 404, not the app page, when unset',
    async (url) => {
      // Relies on the test settings leaving both the team and the fingerprints unset.
      const reply = await get({}, url);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<!doctype html>');
    },
  );
});
