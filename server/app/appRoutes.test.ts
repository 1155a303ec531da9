import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { testConfig } from '../testing/testConfig';

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

describe('serving the web build', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-dist-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    app = buildServer(testConfig({ distDir: dir }));
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', INDEX],
    ['/_expo/static/js/entry.js', 'console.log(1)'],
    ['/home', INDEX],
    ['/teen/5b1f0c7e-1', INDEX],
    ['/news/bienvenida?x=1', INDEX],
  ])('answers %s with the build and the isolation headers', async (url, body) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it.each([
    ['an unknown API path', '/api/ruvelo/nada', 'application/json; charset=utf-8'],
    ['a challenge page', '/ruvelo/reto/AAAAAAAAAAAAAAAA', 'text/html; charset=utf-8'],
    ['a dot file', '/.env', 'text/html; charset=utf-8'],
  ])('does not serve %s as a file of the app', async (_case, url, type) => {
    const response = await app.inject({ url });
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).not.toContain('SECRET');
    if (url.startsWith('/.')) expect(response.body).toBe(INDEX);
    else expect(response.statusCode).toBe(404);
  });

  it('keeps the API and the pages without a build', async () => {
    const bare = buildServer(testConfig());
    expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
    expect((await bare.inject({ url: '/api/health' })).json()).toEqual({ done: true });
    expect((await bare.inject({ url: '/ruvelo/reto/x' })).body).toContain('Este reto ya no existe');
    await bare.close();
  });
});
