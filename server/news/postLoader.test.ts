/*
 * Checks which front matter the post loader accepts, writing files to a temporary folder and
 * collecting the posts and warnings that come back. YAML is read, whether named or not; another
 * language, or a tag for a JavaScript function, gets the file skipped with one warning.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPostLoader } from './postLoader';

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'ruvelo-posts-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * There is no line break after the title, so appending "-bien" gives the title "Hola-bien", and a
 * further field has to start with \n.
 */
const FIELDS = 'slug: hola\ndate: 2026-01-05\ntitle: Hola';

describe('front matter', () => {
  it.each([
    ['JavaScript', '---js'],
    ['JavaScript, spelt out', '--- javascript '],
    ['CoffeeScript', '---coffee'],
    ['JSON', '---json'],
    ['an unknown language', '---toml'],
  ])('a post in %s is refused, unread, with a line naming its file', (_case, opening) => {
    // Exists only if the block was evaluated. A missing post alone would not show that the block
    // was left unread.
    const marker = join(dir, 'ran');
    // What the JavaScript engine would run: a file written when the block is evaluated.
    const block = `{ slug: require('fs').writeFileSync(${JSON.stringify(marker)}, 'x') || 'hola', date: '2026-01-05', title: 'Hola' }`;
    writeFileSync(join(dir, 'hostile.md'), `${opening}\n${block}\n---\nCuerpo\n`);
    writeFileSync(join(dir, 'good.md'), `---\n${FIELDS}-bien\n---\nCuerpo\n`);
    const warnings: string[] = [];
    const posts = createPostLoader(dir, (line) => warnings.push(line))();
    expect(posts.map((post) => post.title)).toEqual(['Hola-bien']);
    expect(existsSync(marker)).toBe(false);
    expect(warnings).toHaveLength(1);
    // \w+ matches no spaces, so "--- javascript " must be reported with its language name trimmed.
    expect(warnings[0]).toMatch(/^post hostile\.md skipped: front matter in "\w+": only YAML/);
  });

  it.each([
    ['no language', '---'],
    ['yaml named', '---yaml'],
    ['yml named', '---yml'],
  ])('YAML with %s is read', (_case, opening) => {
    writeFileSync(join(dir, 'post.md'), `${opening}\n${FIELDS}\n---\nCuerpo\n`);
    const warnings: string[] = [];
    const posts = createPostLoader(dir, (line) => warnings.push(line))();
    expect(posts).toEqual([
      { slug: 'hola', date: '2026-01-05', title: 'Hola', summary: '', markdown: 'Cuerpo' },
    ]);
    expect(warnings).toEqual([]);
  });

  it('builds no function from a YAML tag', () => {
    writeFileSync(
      join(dir, 'tagged.md'),
      `---\n${FIELDS}\nsummary: !!js/function 'function () { return 1 }'\n---\nCuerpo\n`,
    );
    const warnings: string[] = [];
    // The block is ordinary YAML up to the tag, so the refusal has to come from the tag itself.
    expect(createPostLoader(dir, (line) => warnings.push(line))()).toEqual([]);
    expect(warnings).toEqual([expect.stringMatching(/^post tagged\.md skipped: .*js\/function/)]);
  });
});
