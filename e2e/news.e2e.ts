import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { appRoutes, hasWebBuild, sendAppIndex } from '../server/app/appRoutes';
import { buildServer } from '../server/buildServer';
import { DEFAULT_CONFIG } from '../server/config';
import { testConfig } from '../server/testing/testConfig';
import { HANDS, launchBrowser, newPhonePage, type Hand } from './support/browser';
import { fingerDrag, press, typeInto } from './support/hands';

// These tests start the companion server themselves, over a database file and posts of their
// own: the feedback tool reads the same file, and one test stops the server.
const ROOT = join(__dirname, '..');
/**
 * `??` falls back to the configured directory only when the variable is unset.
 */
const DIST = process.env.RUVELO_DIST ?? DEFAULT_CONFIG.distDir;
/**
 * Resolves with the child's output and rejects when it exits with an error, so a failing tool call
 * fails the test that made it.
 */
const run = promisify(execFile);

/**
 * The local calendar date, as YYYY-MM-DD. `setDate` accepts zero and negative days and rolls into
 * the month before: on 5 March, `day(10)` sets day -5, which is 23 February in a common year. The
 * parts are read in local time because `toISOString` would give the UTC day, which can be another
 * one near midnight. `getMonth` counts from 0, hence the + 1.
 */
const day = (daysAgo: number) => {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

// File names in another order than the dates: the server sorts, newest first.
const POSTS: Record<string, string> = {
  'a-primeros.md': [
    '---',
    'slug: primeros-pasos',
    `date: '${day(40)}'`,
    'title: Primeros pasos',
    'summary: Cómo empezar.',
    '---',
    'Apunta a tus hijos y ponles un objetivo.',
  ].join('\n'),
  'b-hoy.md': [
    '---',
    'slug: novedad-de-hoy',
    `date: '${day(0)}'`,
    'title: Novedad de hoy',
    'summary: Lo último.',
    '---',
    'Hoy estrenamos diario.',
    // Long enough that the form at its end is below the fold.
    ...Array.from({ length: 8 }, (_, n) =>
      [
        '',
        `Párrafo ${n + 1}: cada semana contaremos qué cambia en la app, qué nos pedís y qué`,
        'hemos aprendido de las familias que juegan con sus hijos.',
      ].join('\n'),
    ),
  ].join('\n'),
  'c-mitad.md': [
    '---',
    'slug: a-mitad',
    `date: '${day(10)}'`,
    'title: A mitad de camino',
    "summary: ''",
    '---',
    'Cuando van por la mitad,',
    'conviene **recordarles** el premio.',
  ].join('\n'),
};
/**
 * The titles of the posts dated 0, 10 and 40 days ago. `rowsInOrder` also finds the rows by these
 * titles, so a change of title or date in `POSTS` must be made here too.
 */
const NEWEST_FIRST = ['Novedad de hoy', 'A mitad de camino', 'Primeros pasos'];

let data: string;
let contentDir: string;
let dbPath: string;
let browser: Browser;

// The build is checked before anything is created. The posts are on disk before any suite starts a
// server over them.
beforeAll(async () => {
  if (!hasWebBuild(DIST))
    throw new Error(`no web build in ${DIST}: run the browser tests with npm`);
  data = mkdtempSync(join(tmpdir(), 'ruvelo-e2e-news-'));
  contentDir = join(data, 'content');
  mkdirSync(contentDir);
  for (const [name, text] of Object.entries(POSTS)) writeFileSync(join(contentDir, name), text);
  dbPath = join(data, 'server.db');
  browser = await launchBrowser();
});

// The browser is undefined if its launch failed; the directory is removed even then.
afterAll(async () => {
  await browser?.close();
  rmSync(data, { recursive: true, force: true });
});

/** The server over this file's database and posts, serving the web build, on `port`. */
async function startServer(port = 0): Promise<{ server: FastifyInstance; url: string }> {
  const server = buildServer(
    testConfig({ dbPath, contentDir, distDir: DIST, rateLimit: false, publicUrl: 'http://x.test' }),
  );
  await server.listen({ port, host: '127.0.0.1' });
  // With port 0 the system picks a free port, so the real one is read from the listening socket,
  // which has an address only after `listen` has resolved.
  return { server, url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` };
}

/** The maker's feedback tool, over the same database and posts. */
async function feedbackTool(...args: string[]): Promise<string> {
  // A separate Node process, with tsx loaded so that it can run TypeScript. The working directory
  // is the root because the script's path is relative to it, and the two variables come after the
  // spread so that they win over any already set.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/feedback.ts', ...args],
    { cwd: ROOT, env: { ...process.env, RUVELO_DB: dbPath, RUVELO_CONTENT: contentDir } },
  );
  return stdout;
}

/** The id of the received message with this text, from the tool's list. */
async function messageId(text: string): Promise<{ id: string; line: string }> {
  // In the list, a message's header stands on the line right above its text. The lines are trimmed
  // before comparing, and the first match wins, so each test needs a text of its own.
  const lines = (await feedbackTool('list')).split('\n');
  const at = lines.findIndex((line) => line.trim() === text);
  const header = lines[at - 1];
  const id = header ? /^#(\d+) /.exec(header)?.[1] : undefined;
  if (at < 1 || !header || !id) throw new Error(`"${text}" is not among the messages`);
  return { id, line: header };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Matches by the start of the name, since the unread count is added to it: both `Menú` and `Menú,
 * 3 novedades sin leer` are found.
 */
const menu = (page: Page) => page.getByRole('button', { name: /^Menú/ });
const message = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });

/**
 * Orders the titles by where they are drawn, whatever their order in the document: tops of 120,
 * 210 and 300 give the titles from the highest to the lowest. `boundingBox` is null for an element
 * that isn't visible, so callers first wait for a row of the list.
 */
async function rowsInOrder(page: Page): Promise<string[]> {
  const tops = await Promise.all(
    NEWEST_FIRST.map(async (title) => {
      const box = await page.getByText(title, { exact: true }).boundingBox();
      return { title, top: box?.y ?? NaN };
    }),
  );
  return tops.sort((a, b) => a.top - b.top).map((row) => row.title);
}

describe('news and help against the server', () => {
  let server: FastifyInstance;
  let url: string;
  let page: Page;
  // Kept apart from `page` because it is cleared after each test: a test that fails before opening
  // its page then doesn't close the previous test's context again.
  let opened: Page | undefined;
  const openPage = async (hand: Hand = 'mouse') => {
    opened = await newPhonePage(browser, hand);
    page = opened;
  };

  // One server for the whole suite: what a test sends or publishes is still there for the tests
  // after it.
  beforeAll(async () => {
    ({ server, url } = await startServer());
  });
  afterAll(async () => {
    await server?.close();
  });
  afterEach(async () => {
    await opened?.context().close();
    opened = undefined;
  });

  it("lists the server's posts newest first, and once opened the home badge is gone", async () => {
    await openPage();
    await page.goto(url);
    await page.waitForURL((address) => address.pathname === '/home', { timeout: 15000 });
    // The count is the number of posts in `POSTS`, none of them opened yet on this phone.
    const badge = page.getByRole('button', { name: 'Menú, 3 novedades sin leer' });
    await badge.waitFor({ timeout: 8000 });
    await badge.click();
    await page
      .getByRole('button', { name: /^Novedades/ })
      .last()
      .click();
    await page.waitForURL((address) => address.pathname === '/news');

    await page.getByText('Primeros pasos', { exact: true }).waitFor();
    expect(await rowsInOrder(page)).toEqual(NEWEST_FIRST);
    // Exact, because a loose match ignores case and takes substrings, so it would also find the
    // title `Novedad de hoy`. The next line checks the post from ten days ago.
    await page.getByText('hoy', { exact: true }).waitFor();
    await page.getByText('la semana pasada', { exact: true }).waitFor();
    await page.getByText('Lo último.', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.waitForURL((address) => address.pathname === '/home');
    // Exact again: a loose `Menú` would be satisfied by the name that still carries the unread
    // count.
    await page.getByRole('button', { name: 'Menú', exact: true }).waitFor();
    // The posts stay seen across a start.
    await page.reload();
    await page.waitForURL((address) => address.pathname === '/home', { timeout: 15000 });
    await menu(page).waitFor({ timeout: 8000 });
    expect(await menu(page).getAttribute('aria-label')).toBe('Menú');
  });

  // A post and a question of its own for each hand: the published replies stay on the server.
  const POST_JOURNEYS = [
    {
      hand: 'mouse' as const,
      title: 'A mitad de camino',
      slug: 'a-mitad',
      // Its lines flow into one paragraph.
      text: 'Cuando van por la mitad, conviene recordarles el premio.',
      question: '¿Y si se pasa de cien?',
      answer: 'Se queda en cien.',
    },
    {
      hand: 'touch' as const,
      title: 'Primeros pasos',
      slug: 'primeros-pasos',
      text: 'Apunta a tus hijos y ponles un objetivo.',
      question: '¿Y si baja de cero?',
      answer: 'Se queda en cero.',
    },
  ];

  // Runs once for each hand. The replies published by the first run stay on its post, so the
  // second must use another post for the check that there are no comments yet.
  it.each(POST_JOURNEYS)(
    'opens a post by $hand; typed feedback reaches the server, and its published reply shows after a reload',
    async ({ hand, title, slug, text, question, answer }) => {
      await openPage(hand);
      await page.goto(`${url}/news`);
      await press(page.getByText(title, { exact: true }));
      await page.waitForURL((address) => address.pathname === `/news/${slug}`);
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText(text).waitFor();
      // `count` doesn't wait, so it is read only after the post's text has shown.
      expect(await page.getByRole('heading', { name: 'Comentarios' }).count()).toBe(0);

      const send = page.getByRole('button', { name: 'Enviar' });
      expect(await send.isDisabled()).toBe(true);
      // The spaces around the question stay in the field, and the message is later found by its
      // trimmed text. The email, in contrast, is lowercased in the field itself.
      await typeInto(message(page), `  ${question}  `);
      await typeInto(page.getByRole('textbox', { name: 'Email' }), 'Ana@Correo.ES');
      expect(await message(page).inputValue()).toBe(`  ${question}  `);
      expect(await page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('ana@correo.es');
      await press(send);
      await page.getByText('Recibido, ¡gracias por escribir!').waitFor();
      // Exact, so that the longer confirmation awaited just before, which contains these words,
      // can't pass for this one.
      await page.getByText('¡Gracias por escribir!', { exact: true }).waitFor();

      const { id, line } = await messageId(question);
      expect(line).toMatch(new RegExp(` ${slug} {2}ana@correo\\.es$`));

      // The tool writes to the database file from its own process while the server runs; the
      // reload then has to bring the reply from that server.
      expect(await feedbackTool('publish', id, answer)).toMatch(/^Publicado/);
      await page.reload();
      await page.getByRole('heading', { name: 'Comentarios' }).waitFor({ timeout: 15000 });
      await page.getByText(question, { exact: true }).waitFor();
      await page.getByText(` · ${answer}`).waitFor();
      // The reader's email must not appear beside the published question.
      expect(await page.getByText('ana@correo.es').count()).toBe(0);
      expect(pathOf(page)).toBe(`/news/${slug}`);
    },
  );

  it.each(HANDS)(
    'help by %s: the intro, one answer open at a time, and a typed question that reaches the server',
    async (hand) => {
      await openPage(hand);
      // Both runs write to the same database, so a repeated question would let the second find the
      // first one's message.
      const question = hand === 'mouse' ? '¿Vale para abuelos?' : '¿Vale para tíos?';
      await page.goto(`${url}/about`);
      await page.getByText('Con Ruvelo, portarse bien tiene premio').waitFor({ timeout: 15000 });
      const first = page.getByRole('button', { name: '¿Cuántos puntos hacen falta?' });
      const fourth = page.getByRole('button', { name: '¿Y si me equivoco al puntuar?' });
      expect(await first.getAttribute('aria-expanded')).toBe('false');

      await press(first);
      await page.getByText(/no se negocia/).waitFor();
      expect(await first.getAttribute('aria-expanded')).toBe('true');
      await press(fourth);
      await page.getByText(/como si nunca hubiera pasado/).waitFor();
      // Read without waiting, once the fourth answer is open: opening it must have removed the
      // first answer's text.
      expect(await page.getByText(/no se negocia/).count()).toBe(0);
      expect(await first.getAttribute('aria-expanded')).toBe('false');
      expect(await fourth.getAttribute('aria-expanded')).toBe('true');

      await typeInto(page.getByPlaceholder('¿Qué no te cuadra? ¿Qué falta aquí?…'), question);
      await press(page.getByRole('button', { name: 'Enviar' }));
      await page.getByText('Recibido, ¡gracias por escribir!').waitFor();
      const { line } = await messageId(question);
      // No email was typed, so the tool prints a placeholder, and `como-funciona` stands where a
      // post's slug would be.
      expect(line).toMatch(/ como-funciona {2}\(sin email\)$/);
    },
  );

  // A browser scrolls the page to show the field that Tab reaches; the scroll must not blur it.
  it.each([
    ['a post', '/news/novedad-de-hoy'],
    ['help', '/about'],
  ])('reaches the feedback field of %s by Tab, and keeps it while typing', async (_, path) => {
    await openPage();
    await page.goto(`${url}${path}`);
    await page.getByRole('button', { name: 'Cerrar' }).waitFor({ timeout: 15000 });
    // Stops as soon as the message field has the focus. After 40 presses without reaching it, the
    // text goes elsewhere and the check on the field's value fails.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press('Tab');
      const inMessage = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') === 'Mensaje',
      );
      if (inMessage) break;
    }
    // Goes to whatever has the focus at each key, unlike filling the field directly, so losing the
    // focus midway would lose letters.
    await page.keyboard.type('Hola, ¿qué tal?');
    expect(await message(page).inputValue()).toBe('Hola, ¿qué tal?');
    expect(
      await message(page).evaluate((field) => {
        // Climbs to the nearest ancestor that has scrolled. Reaching the top without one gives
        // null, so `scrolled: true` proves that the field really was brought into view by a
        // scroll.
        let scroller = field.parentElement;
        while (scroller && scroller.scrollTop === 0) scroller = scroller.parentElement;
        return { focused: document.activeElement === field, scrolled: scroller !== null };
      }),
    ).toEqual({ focused: true, scrolled: true });
  });
  it('puts the keyboard away for a scroll under a finger, keeping what was typed', async () => {
    await openPage('touch');
    await page.goto(`${url}/about`);
    await typeInto(message(page), 'Hola');
    // The field must hold the focus first, or losing it below would prove nothing.
    expect(await message(page).evaluate((field) => document.activeElement === field)).toBe(true);
    // Up the page, from above the field.
    await fingerDrag(page, 200, 300, 300);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') !== 'Mensaje',
    );
    expect(await message(page).inputValue()).toBe('Hola');
  });
});

describe('news with the server stopped', () => {
  let page: Page;
  let standIn: FastifyInstance | undefined;

  afterEach(async () => {
    await page?.context().close();
    await standIn?.close();
  });

  /**
   * After the server stops, the app's own files keep coming from its address, as they come
   * from the phone itself in the app; every request to the API finds no one to answer.
   */
  async function appFilesOnly(port: number): Promise<FastifyInstance> {
    const app = Fastify();
    // Calling `done` lets other requests go on to the routes. For the API, `hijack` tells Fastify
    // that the reply is no longer its own, and destroying the socket gives the browser a network
    // failure instead of an error status.
    app.addHook('onRequest', (request, reply, done) => {
      if (!request.url.startsWith('/api/')) return done();
      reply.hijack();
      request.raw.socket.destroy();
    });
    app.register((scope) => appRoutes(scope, DIST));
    // Paths that match no file get the app's index, so reloading `/news` still starts the app.
    app.setNotFoundHandler((_request, reply) => sendAppIndex(reply));
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  }

  it('still shows the cached feed after a reload, and a failed send keeps the message', async () => {
    const { server, url } = await startServer();
    page = await newPhonePage(browser);
    await page.goto(`${url}/news`);
    await page.getByText('Novedad de hoy', { exact: true }).waitFor({ timeout: 15000 });
    // Written to the phone's storage once the feed is in.
    await page.waitForFunction(() => localStorage.getItem('@RuveloNews')?.includes('a-mitad'));

    await server.close();
    standIn = await appFilesOnly(Number(new URL(url).port));
    await page.reload();
    await page.getByText('Primeros pasos', { exact: true }).waitFor({ timeout: 15000 });
    expect(await rowsInOrder(page)).toEqual(NEWEST_FIRST);
    expect(await page.getByText(/No se pudo cargar/).count()).toBe(0);

    await page.getByText('Novedad de hoy', { exact: true }).click();
    await page.getByRole('heading', { name: 'Novedad de hoy' }).waitFor();
    await typeInto(message(page), 'Sin conexión');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // Toast titles show in capitals.
    await page.getByText(/^no se pudo enviar$/i).waitFor();
    await page.getByText('Prueba otra vez en un rato.', { exact: true }).waitFor();
    // After the failure the text is still there and the button enabled, so the user can send
    // again.
    expect(await message(page).inputValue()).toBe('Sin conexión');
    expect(await page.getByRole('button', { name: 'Enviar' }).isEnabled()).toBe(true);
    // The tool reads the database file itself, so it works with the server closed.
    expect(await feedbackTool('list')).not.toContain('Sin conexión');
  });
});
