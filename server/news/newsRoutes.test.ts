/*
 * Exercises the blog and feedback endpoints through app.inject, without opening a port, together
 * with the feedback tool. Each test in the first group gets a temporary folder with content files
 * and a database. The tool is pointed at the same paths, so it can list and publish what a request
 * stored, and the next blog request shows the result. The last group reads the content folder of
 * the default configuration instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../buildServer';
import { DEFAULT_CONFIG } from '../config';
import { testConfig } from '../testing/testConfig';
import { runFeedbackCli } from './feedbackCli';

/**
 * Builds a content file: front matter, then a body. extra is inserted just before the closing
 * dashes, so it must be empty or end in a line break, as 'summary: Hola\n' does.
 */
function post(slug: string, date: string, title: string, extra = '') {
  return `---\nslug: ${slug}\ndate: ${date}\ntitle: ${title}\n${extra}---\n\nCuerpo de *${slug}*.\n`;
}

describe('news and feedback', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvelo-news-'));
    const content = join(dir, 'content');
    mkdirSync(content);
    // The file names a, b, c hold dates of January, March and February, so an answer in file order
    // would fail the test of the order.
    writeFileSync(
      join(content, 'a.md'),
      post('primero', '2026-01-05', 'Primero', 'summary: Hola\n'),
    );
    // Quoted, the date is a YAML string; unquoted, YAML can read it as a timestamp. Posts written
    // either way are expected in the feed.
    writeFileSync(join(content, 'b.md'), post('tercero', "'2026-03-01'", 'Tercero'));
    writeFileSync(join(content, 'c.md'), post('segundo', '2026-02-10', 'Segundo'));
    // This file and the next two must stay out of the feed: a slug with capitals and a space, a
    // date that is not one, and a file that is not Markdown.
    writeFileSync(join(content, 'broken.md'), post('Mal Slug', '2026-04-01', 'Roto'));
    writeFileSync(join(content, 'nodate.md'), post('sin-fecha', 'pronto', 'Sin fecha'));
    writeFileSync(join(content, 'notes.txt'), 'not a post');
    app = buildServer(
      testConfig({ rateLimit: false, contentDir: content, dbPath: join(dir, 'server.db') }),
    );
  });

  afterEach(async () => {
    // The app is closed before its folder goes, because the database file lies inside it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function blog() {
    const response = await app.inject({ url: '/api/ruvelo/blog' });
    expect(response.statusCode).toBe(200);
    return response.json();
  }

  it('serves the valid posts newest first, each with its fields', async () => {
    const body = await blog();
    expect(body.done).toBe(true);
    expect(body.data.map((p: { slug: string }) => p.slug)).toEqual([
      'tercero',
      'segundo',
      'primero',
    ]);
    // The whole object is compared, so an extra field fails too. The markdown comes without the
    // line breaks that surround the body in the file.
    expect(body.data[2]).toEqual({
      slug: 'primero',
      date: '2026-01-05',
      title: 'Primero',
      summary: 'Hola',
      markdown: 'Cuerpo de *primero*.',
      feedback: [],
    });
    // "tercero" has no summary line: the field is then an empty string rather than missing.
    expect(body.data[0].summary).toBe('');
  });

  it('stores feedback, which the tool lists and publishes with an answer under its post', async () => {
    const sent = await app.inject({
      method: 'POST',
      url: '/api/ruvelo/feedback',
      payload: { slug: 'segundo', message: '  Me encanta  ', email: ' Ana@Example.com ' },
    });
    expect(sent.json()).toEqual({ done: true });
    await app.inject({
      method: 'POST',
      url: '/api/ruvelo/feedback',
      payload: { slug: 'como-funciona', message: 'Sin email', email: '' },
    });

    const lines: string[] = [];
    const io = { out: (line: string) => lines.push(line), now: () => new Date() };
    // Points the tool at the running server's database and posts, so its changes show in the next
    // request without a restart.
    const config = {
      ...DEFAULT_CONFIG,
      dbPath: join(dir, 'server.db'),
      contentDir: join(dir, 'content'),
    };
    expect(runFeedbackCli(['list'], config, io)).toBe(0);
    expect(lines.join('\n')).toMatch(/#1 .* segundo {2}ana@example\.com\n {4}Me encanta/);
    expect(lines.join('\n')).toMatch(/#2 .* como-funciona {2}\(sin email\)/);

    // No --post is needed: message 1 was sent with the slug of an existing post.
    expect(runFeedbackCli(['publish', '1', '¡Gracias, Ana!'], config, io)).toBe(0);
    // Help-screen feedback has no post of its own: it must be placed explicitly.
    expect(runFeedbackCli(['publish', '2', ''], config, io)).toBe(2);
    expect(
      runFeedbackCli(['publish', '2', '', '--post', 'primero', '--comment', 'Editado'], config, io),
    ).toBe(0);
    expect(runFeedbackCli(['publish', '9', 'x'], config, io)).toBe(2);

    const body = await blog();
    // Posts come newest first, so index 1 is "segundo" and index 2 is "primero".
    expect(body.data[1].feedback).toEqual([{ comment: 'Me encanta', answer: '¡Gracias, Ana!' }]);
    expect(body.data[2].feedback).toEqual([{ comment: 'Editado', answer: '' }]);
    // The visitor's email is for the tool's listing and must not appear anywhere in the public
    // feed.
    expect(JSON.stringify(body)).not.toContain('example.com');

    // This 1 is a comment id. It belongs to message 1's comment because that was the first one
    // published; the refused attempt inserted nothing.
    expect(runFeedbackCli(['unpublish', '1'], config, io)).toBe(0);
    expect((await blog()).data[1].feedback).toEqual([]);
  });

  // Each body departs from an acceptable one in a single point. An empty email is accepted, as
  // above, but the field itself has to be present.
  it.each([
    ['email missing', { slug: 'segundo', message: 'Hola' }],
    ['message missing', { slug: 'segundo', email: '' }],
    ['blank message', { slug: 'segundo', message: '   ', email: '' }],
    ['huge message', { slug: 'segundo', message: 'x'.repeat(5001), email: '' }],
    ['a malformed slug', { slug: '../secret', message: 'Hola', email: '' }],
    ['a message that is a list', { slug: 'segundo', message: ['Hola'], email: '' }],
    ['an email that is null', { slug: 'segundo', message: 'Hola', email: null }],
    ['a NUL in the message', { slug: 'segundo', message: 'Ho\u0000la', email: '' }],
    ['a lone surrogate in the email', { slug: 'segundo', message: 'Hola', email: '\udc00@x.es' }],
    ['a message of zero-width spaces', { slug: 'segundo', message: '\u200b\u200b', email: '' }],
  ])('refuses feedback with %s', async (_case, payload) => {
    const response = await app.inject({ method: 'POST', url: '/api/ruvelo/feedback', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().done).toBe(false);
  });
});

describe('the shipped posts', () => {
  it('are three posts in Spanish with every field the app reads', async () => {
    const app = buildServer(testConfig({ contentDir: DEFAULT_CONFIG.contentDir }));
    const body = (await app.inject({ url: '/api/ruvelo/blog' })).json();
    // Closed before the expectations, so that a failing one does not leave the server open.
    await app.close();
    // The count here and the slugs below follow the content folder: adding, removing or reordering
    // posts there means updating both.
    expect(body.data).toHaveLength(3);
    for (const p of body.data) {
      expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(p.title.length).toBeGreaterThan(0);
      expect(p.summary.length).toBeGreaterThan(0);
      expect(p.markdown.length).toBeGreaterThan(200);
    }
    expect(body.data.map((p: { slug: string }) => p.slug)).toEqual([
      'el-recordatorio-diario',
      'como-funcionan-los-retos',
      'bienvenida',
    ]);
  });
});
