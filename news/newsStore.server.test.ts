/** @jest-environment ./platform/testing/nodeFetchEnvironment.js */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFetchJson } from '../platform/createFetchJson';
import { createMemoryStorage } from '../platform/testing/createMemoryStorage';
import { buildServer } from '../server/buildServer';
import { testConfig } from '../server/testing/testConfig';
import { createNewsStore } from './createNewsStore';
import { NEWS_KEY } from './NewsStore';
import { countUnread } from './postDates';

declare const nodeFetch: typeof fetch;

// A database file rather than ":memory:", so the test can read what the server stored.
const dir = mkdtempSync(join(tmpdir(), 'ruvelo-news-'));
const dbPath = join(dir, 'server.db');
let server: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  server = buildServer(testConfig({ dbPath }));
  baseUrl = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const makeStore = () => {
  const storage = createMemoryStorage();
  const store = createNewsStore({ fetchJson: createFetchJson(nodeFetch), storage, baseUrl });
  return { storage, store };
};

it('reads the feed, caches it and counts it unread until seen', async () => {
  const { storage, store } = makeStore();
  await store.getState().fetchNews();
  const { posts, error, loading } = store.getState();
  expect({ error, loading }).toEqual({ error: false, loading: false });
  expect(posts.length).toBeGreaterThan(0);
  for (const post of posts) {
    expect(post).toEqual(
      expect.objectContaining({
        slug: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        title: expect.any(String),
        markdown: expect.any(String),
      }),
    );
    // The answer's lists come from Node's own realm, where `expect.any(Array)` does not apply.
    expect(Array.isArray(post.feedback)).toBe(true);
  }
  expect(countUnread(posts, '')).toBe(posts.length);
  store.getState().markAllSeen();
  expect(countUnread(posts, store.getState().lastSeen)).toBe(0);
  expect(JSON.parse(storage.entries.get(NEWS_KEY) ?? '')).toEqual({
    state: { posts, lastSeen: store.getState().lastSeen },
    version: 0,
  });
});

it('sends feedback that the server stores, until its limit answers 429', async () => {
  const { store } = makeStore();
  const send = () =>
    store.getState().sendFeedback('como-funciona', 'Me encanta', 'ana@example.com');
  expect(await send()).toEqual({ done: true });
  const db = new Database(dbPath, { readonly: true });
  try {
    expect(db.prepare('SELECT slug, message, email FROM feedback').all()).toEqual([
      { slug: 'como-funciona', message: 'Me encanta', email: 'ana@example.com' },
    ]);
  } finally {
    db.close();
  }
  // An empty message is refused by the server, and counts toward the limit too.
  expect(await store.getState().sendFeedback('como-funciona', '', '')).toEqual({
    done: false,
    error: 'server',
  });
  const results = [];
  for (let i = 0; i < 5; i += 1) results.push(await send());
  expect(results.at(-1)).toEqual({ done: false, error: 'rate' });
  expect(results.filter((r) => r.done)).toHaveLength(results.findIndex((r) => !r.done));
});
