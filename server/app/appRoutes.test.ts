/*
 * Writes a small fake web build to a temporary directory and checks how the server answers for it:
 * which paths get the page, a file or a 404, and with what caching, policy and compression. The
 * cases share one server and only read from it, so their order does not matter. The last case
 * builds a second server without a build, to show that the API and the challenge pages do not
 * depend on one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { PAGE_CSP } from '../page/pageAssets';
import { testConfig } from '../testing/testConfig';

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * Thirty-two hex digits, the form of content hash that the names below carry and that earns a file
 * the immutable caching.
 */
const HASH = '4406fa6db619602bea29c5b51bec643b';
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/assets/__main/node_modules/font/Font_400.${HASH}.ttf`;
/**
 * Here the scale suffix comes between the hash and the extension, and the file must still count as
 * hashed.
 */
const ICON_2X = `/assets/__main/node_modules/expo-router/assets/close-icon.${HASH}@2x.png`;
// Big enough to be worth compressing.
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/**
 * Keys are URL paths as well as places under the build directory, so a case can look up the body
 * it expects by the address it asks for.
 */
const FILES: Record<string, string | Buffer> = {
  '/index.html': INDEX,
  [ENTRY]: SCRIPT,
  [FONT]: 'f'.repeat(3000),
  // The build's own compressed copy, told apart from what the server would make.
  [`${FONT}.br`]: brotliCompressSync('made at build time'),
  [ICON_2X]: 'png',
  '/_expo/static/js/web/entry.js': 'console.log(1)',
  '/assets/notes-1234.txt': 'notes',
  '/sw.js': 'self.addEventListener("fetch", () => {});',
  '/manifest.webmanifest': '{"name":"Ruvelo"}',
  '/.env': 'SECRET=1',
};

describe('serving the web build', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-dist-'));
    for (const [path, body] of Object.entries(FILES)) {
      // Nested paths need their directories first; with `recursive`, one that already exists is no
      // error.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), body);
    }
    app = buildServer(testConfig({ distDir: dir, publicUrl: 'https://retos.example.org/' }));
  });

  afterAll(async () => {
    // The server is closed before the files it serves are deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', INDEX, 'no-cache'],
    ['/home', INDEX, 'no-cache'],
    ['/teen/5b1f0c7e-1', INDEX, 'no-cache'],
    ['/news/bienvenida?x=1', INDEX, 'no-cache'],
    [ENTRY, SCRIPT, 'public, max-age=31536000, immutable'],
    [FONT, FILES[FONT], 'public, max-age=31536000, immutable'],
    [ICON_2X, 'png', 'public, max-age=31536000, immutable'],
    // Look-alikes without a content hash, and the files a new build rewrites in place.
    ['/_expo/static/js/web/entry.js', 'console.log(1)', 'no-cache'],
    ['/assets/notes-1234.txt', 'notes', 'no-cache'],
    ['/sw.js', FILES['/sw.js'], 'no-cache'],
    ['/manifest.webmanifest', FILES['/manifest.webmanifest'], 'no-cache'],
  ])('answers %s with the build, its policy and caching', async (url, body, cacheControl) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'x-content-type-options': 'nosniff',
      'cache-control': cacheControl,
    });
    // Files marked `no-cache` are checked again on each use, and without an ETag that check could
    // not end in a 304.
    expect(response.headers.etag).toBeTruthy();
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // The app may be built to talk to the server's public address rather than the page's.
    expect(csp).toContain("connect-src 'self' https://retos.example.org;");
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses text and fonts with %s, keeping the headers', async (encoding, decode) => {
    // The font is left out for brotli because its ready-made `.br` copy would be sent, and that
    // holds other text than the font. With gzip there is no such copy, so the server compresses
    // the original.
    for (const url of ['/home', ENTRY, ...(encoding === 'gzip' ? [FONT] : [])]) {
      const response = await app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(response.headers['content-encoding']).toBe(encoding);
      // An exact match, so a second `accept-encoding` added by the compression plugin would fail
      // here.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
      expect(response.headers['content-security-policy']).toBeTruthy();
      // Decoded from the raw bytes, since `body` would turn the compressed data into a string and
      // damage it.
      const plain = decode(response.rawPayload).toString();
      expect(plain).toBe(url === '/home' ? INDEX : FILES[url]);
    }
  });

  it("sends the build's compressed copy when there is one, with the file's headers", async () => {
    // The client accepts both encodings, yet the brotli copy on disk has to win over compressing
    // the font again with gzip.
    const response = await app.inject({ url: FONT, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'font/ttf',
      'cache-control': 'public, max-age=31536000, immutable',
      'cross-origin-embedder-policy': 'credentialless',
      vary: 'accept-encoding',
    });
    // This text exists only in the copy on disk, so finding it proves that the server did not
    // compress the font itself.
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe('made at build time');
  });

  it('sends plain files to a client without compression, and 304 for a known ETag', async () => {
    const plain = await app.inject({ url: ENTRY });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('accept-encoding');
    // The ETag came from an uncompressed answer and is sent back by a client that accepts brotli;
    // it must still match, and the 304 carries no body.
    const again = await app.inject({
      url: ENTRY,
      headers: { 'if-none-match': String(plain.headers.etag), 'accept-encoding': 'br' },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['an unknown API path', '/api/ruvelo/nada', 'application/json; charset=utf-8'],
    ['a challenge page', '/ruvelo/reto/AAAAAAAAAAAAAAAA', 'text/html; charset=utf-8'],
    ['a dot file', '/.env', 'text/plain; charset=utf-8'],
    // Not the page in its place: the browser and the service worker would take it for the file.
    [
      'a file of an older build',
      `/_expo/static/js/web/entry-${'0'.repeat(32)}.js`,
      'text/plain; charset=utf-8',
    ],
    ['a missing icon', '/icons/icon-48.png', 'text/plain; charset=utf-8'],
  ])('does not serve %s as a file of the app', async (_case, url, type) => {
    const response = await app.inject({ url });
    expect(response.headers['content-type']).toBe(type);
    // The `.env` file does exist in the build directory, so this checks that its content stays out
    // of the answer.
    expect(response.body).not.toContain('SECRET');
    expect(response.statusCode).toBe(404);
  });

  // The build's headers must not spill over to pages that the server makes itself, although both
  // come from the same server.
  it("keeps the challenge page's own policy and no-store", async () => {
    const response = await app.inject({ url: '/ruvelo/reto/AAAAAAAAAAAAAAAA' });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-security-policy']).toBe(PAGE_CSP);
  });

  it('keeps the API and the pages without a build', async () => {
    // Without a `distDir` override the test settings point to no web build, so "/" has nothing to
    // answer with.
    const bare = buildServer(testConfig());
    expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
    expect((await bare.inject({ url: '/api/health' })).json()).toEqual({ done: true });
    expect((await bare.inject({ url: '/ruvelo/reto/x' })).body).toContain('Este reto ya no existe');
    await bare.close();
  });
});
