/*
 * Checks that the web app opens and works from the files its service worker keeps. The first suite
 * adds a teen online, waits until the worker controls the page, and only then cuts the connection
 * to reload, score and start again from the app's address. The second serves a tiny build from a
 * temporary directory, overwrites it with another while the server runs, and follows the worker's
 * cache from the old files to the new ones before going offline.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

import { buildServer } from '../server/buildServer';
import { testConfig } from '../server/testing/testConfig';
import { appUrl, phoneSession } from './support/app';
import { ringShows } from './support/flows';
import { typeInto } from './support/hands';

const ROOT = join(__dirname, '..');
const run = promisify(execFile);

/** Resolves once the page is controlled by an active service worker (the build is kept). */
async function keptForOffline(page: Page) {
  // `controller` is null until a worker has taken the page, so the optional chaining keeps the
  // wait going. The bare `null` is the function's argument; the options come third.
  await page.waitForFunction(
    () => navigator.serviceWorker.controller?.state === 'activated',
    null,
    {
      timeout: 30000,
    },
  );
}

/** Every policy violation the page or its workers report. */
function watchPolicy(page: Page): string[] {
  // The same array is returned at once and filled as messages arrive, so call this before the
  // first navigation and read it at the end.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP/.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * Polls every 100 ms from the test's side. The deadline is looked at only after a failed check, so
 * `check` runs at least once and a slow one can overrun the limit; if it rejects, the wait ends
 * with its error.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still false after ${timeoutMs} ms: ${String(check)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the web app offline', () => {
  const session = phoneSession();

  it('opens again without a connection and keeps scoring', async () => {
    const page = session.page;
    const violations = watchPolicy(page);
    // Runs in each new document before the page's own scripts, reloads included. It turns
    // violation events into console errors that begin with `CSP`, which is what `watchPolicy`
    // looks for.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`CSP ${event.violatedDirective} ${event.blockedURI}`),
      );
    });

    await page.goto(appUrl());
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await page.getByRole('button', { name: 'Añadir esclavo' }).click();
    await typeInto(page.getByLabel('Nombre'), 'Nora');
    await typeInto(page.getByLabel('Objetivo'), 'Cine');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: /Nora/ }).first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/teen/'));
    // Going offline before this would leave the reload with no worker to answer it.
    await keptForOffline(page);

    // Installable: Chromium finds nothing missing (but that tests run in a private window).
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Nora' }).waitFor({ timeout: 15000 });
    await ringShows(page, 0);
    const slider = page.getByRole('slider', { name: 'Puntos' });
    await slider.focus();
    // Each arrow press is worth one point: twelve of them take the draft to 12, as the button's
    // name then confirms, and the ring goes from 0 to 12 once saved.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Añadir 12 puntos' }).click();
    await typeInto(page.getByRole('textbox', { name: 'Motivo' }), 'Deberes');
    await page.getByRole('button', { name: 'GUARDAR' }).click();
    await page.getByRole('alert').getByText('+12 para Nora').waitFor();
    await ringShows(page, 12);

    // A cold start offline, from the address the installed app opens.
    await page.goto(appUrl());
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 15000 });
    await page.getByRole('button', { name: /Nora/ }).first().waitFor();

    // The challenge page is the server's alone: never answered from the kept build.
    await expect(page.goto(`${appUrl()}/ruvelo/reto/AAAAAAAAAAAAAAAAAAAAAA`)).rejects.toThrow();
    // Checked last, so that it covers the online visit, the offline reload and the cold start.
    expect(violations).toEqual([]);
  });
});

/** A build of a few files that says which build it is, with the real worker and manifest. */
async function writeBuild(dir: string, name: string, hash: string) {
  // Empties the directory first, so after the second build the server no longer has the first
  // one's entry file.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dir, `_expo/static/js/web/entry-${hash}.js`),
    `document.getElementById('root').textContent = 'build ${name}';\n` +
      `navigator.serviceWorker.register('/sw.js');\n`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><title>${name}</title></head><body><div id="root"></div>` +
      `<script src="/_expo/static/js/web/entry-${hash}.js" defer></script></body></html>`,
  );
  // Runs over the finished files, and rejects if the script fails.
  await run(process.execPath, ['scripts/webAfterExport.mjs', dir], { cwd: ROOT });
}

describe('a new build', () => {
  const session = phoneSession();
  let dir: string;
  let server: FastifyInstance;
  let url: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-builds-'));
    await writeBuild(join(dir, 'dist'), 'A', 'a'.repeat(32));
    // The server is given the directory's path, and the test later rewrites that same directory,
    // so build B is served without a restart.
    server = buildServer(testConfig({ distDir: join(dir, 'dist') }));
    await server.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('replaces the kept one on the next visit, online and then offline', async () => {
    const page = session.page;
    // Promises, not async functions: Babel would rewrite those with helpers the page lacks.
    const kept = (path: string) =>
      page.evaluate((p) => caches.match(p).then((found) => found !== undefined), path);
    await page.goto(url);
    await page.getByText('build A').waitFor();
    await keptForOffline(page);
    // Being controlled isn't enough: this shows that A's entry really was kept, without which its
    // later disappearance would mean nothing.
    expect(await kept(`/_expo/static/js/web/entry-${'a'.repeat(32)}.js`)).toBe(true);

    await writeBuild(join(dir, 'dist'), 'B', 'b'.repeat(32));
    // Still online, and A is still in the cache: showing B here means that the visit didn't settle
    // for the kept page.
    await page.reload();
    await page.getByText('build B').waitFor();
    // The new worker takes over and keeps the new files in place of the old ones.
    await until(() => kept(`/_expo/static/js/web/entry-${'b'.repeat(32)}.js`));
    // `caches.match` searches all the origin's caches, so false means that none of them still
    // holds A's entry.
    await until(async () => !(await kept(`/_expo/static/js/web/entry-${'a'.repeat(32)}.js`)));

    // Only once the swap is complete, so that the reload can be answered with B from the cache
    // alone.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('build B').waitFor();
  });
});
