import type { FetchJson, JsonResponse } from '../platform/FetchJsonTypes';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { createFakeFetchJson, type FakeAnswer } from '../platform/testing/createFakeFetchJson';
import { createMemoryStorage, type MemoryStorage } from '../platform/testing/createMemoryStorage';
import { createNewsStore } from './createNewsStore';
import { NEWS_KEY, type NewsPost, type NewsStore } from './NewsStore';
import { countUnread } from './postDates';

const BASE = 'http://server.test';
const post = (date: string, extra: Partial<NewsPost> = {}): NewsPost => ({
  slug: `post-${date}`,
  date,
  title: `Título ${date}`,
  summary: '',
  markdown: '# Hola',
  feedback: [{ comment: '¡Bien!', answer: 'Gracias' }],
  ...extra,
});
const TEN = Array.from({ length: 10 }, (_, i) => post(`2026-0${(i % 9) + 1}-1${i % 10}`));
const savedText = (posts: NewsPost[], lastSeen = '') =>
  JSON.stringify({ state: { posts, lastSeen }, version: 0 });

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function makeStore(storage: KeyValueAdapter = createMemoryStorage(), ...answers: FakeAnswer[]) {
  const http = createFakeFetchJson();
  if (answers.length > 0) http.answer(...answers);
  return { http, store: createNewsStore({ fetchJson: http.fetchJson, storage, baseUrl: BASE }) };
}

const fields = (store: NewsStore) => {
  const { posts, lastSeen, loading, error } = store.getState();
  return { posts, lastSeen, loading, error };
};
const fetchLogs = () => log.mock.calls.filter(([line]) => line === '+++ [useNews] fetch error');
const savedState = (storage: MemoryStorage) =>
  JSON.parse(storage.entries.get(NEWS_KEY) ?? 'null') as unknown;
const whenLoaded = (store: NewsStore) =>
  new Promise<void>((resolve) => {
    if (store.persist.hasHydrated()) resolve();
    else store.persist.onFinishHydration(() => resolve());
  });

describe('fetchNews', () => {
  it('on a first start without a connection: nothing, an error, one log line', async () => {
    const { http, store } = makeStore(createMemoryStorage(), { offline: true });
    await store.getState().fetchNews();
    expect(http.calls).toEqual([{ url: `${BASE}/api/ruvelo/blog` }]);
    expect(fields(store)).toEqual({ posts: [], lastSeen: '', loading: false, error: true });
    expect(fetchLogs()).toHaveLength(1);
    expect(fetchLogs()[0]?.[1]).toBeInstanceOf(TypeError);
  });

  it.each<[string, FakeAnswer, number]>([
    ['no connection', { offline: true }, 1],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 1],
    ['done false', { status: 200, body: { done: false } }, 0],
    ['data that is not a list', { status: 200, body: { done: true, data: { posts: [] } } }, 0],
    [
      'a list without one readable post',
      { status: 200, body: { done: true, data: [null, { title: 'Sin fecha' }] } },
      0,
    ],
  ])('keeps the ten cached posts, without an error, after %s', async (_case, answer, logs) => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN, '2026-01-10') });
    const { store } = makeStore(storage, answer);
    await store.getState().fetchNews();
    expect(fields(store)).toEqual({
      posts: TEN,
      lastSeen: '2026-01-10',
      loading: false,
      error: false,
    });
    expect(fetchLogs()).toHaveLength(logs);
  });

  it('with done false and nothing cached: an error and no log line', async () => {
    const { store } = makeStore(createMemoryStorage(), { status: 200, body: { done: false } });
    await store.getState().fetchNews();
    expect(fields(store).error).toBe(true);
    expect(fetchLogs()).toEqual([]);
  });

  it('takes the feed whole and in order, saving only the posts and the last seen date', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN, '2026-01-10') });
    const feed = [post('2026-10-01', { extra: { a: 1 } }), post('2026-11-01')];
    const { store } = makeStore(
      storage,
      { offline: true },
      { status: 500, body: { done: true, data: feed } },
    );
    await store.getState().fetchNews();
    await store.getState().fetchNews();
    expect(fields(store)).toEqual({
      posts: feed,
      lastSeen: '2026-01-10',
      loading: false,
      error: false,
    });
    expect(savedState(storage)).toEqual({
      state: { posts: feed, lastSeen: '2026-01-10' },
      version: 0,
    });
  });

  it('keeps only the readable posts of a feed, in order', async () => {
    const feed = [post('2026-03-01'), null, { slug: 'sin-fecha' }, 7, post('2026-02-01')];
    const storage = createMemoryStorage();
    const { store } = makeStore(storage, { status: 200, body: { done: true, data: feed } });
    await store.getState().fetchNews();
    const { posts } = store.getState();
    expect(posts).toEqual([post('2026-03-01'), post('2026-02-01')]);
    expect(countUnread(posts, '2026-02-01')).toBe(1);
    expect(savedState(storage)).toEqual({ state: { posts, lastSeen: '' }, version: 0 });
  });

  it('empties the cache with an empty feed', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN) });
    const { store } = makeStore(storage, { status: 200, body: { done: true, data: [] } });
    await store.getState().fetchNews();
    expect(fields(store)).toMatchObject({ posts: [], error: false });
    expect(savedState(storage)).toEqual({ state: { posts: [], lastSeen: '' }, version: 0 });
  });

  it('lets a feed that arrives before the cache is read win, and writes nothing over the cache before', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN, '2026-01-10') });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: KeyValueAdapter = {
      ...storage,
      getItem: async (key) => (await gate, storage.getItem(key)),
    };
    const feed = [post('2026-12-01')];
    const { store } = makeStore(slow, { status: 200, body: { done: true, data: feed } });
    const fetching = store.getState().fetchNews();
    await new Promise(process.nextTick);
    expect(store.getState().loading).toBe(true);
    expect(storage.writes(NEWS_KEY)).toEqual([]);
    release();
    await fetching;
    expect(fields(store)).toEqual({
      posts: feed,
      lastSeen: '2026-01-10',
      loading: false,
      error: false,
    });
    expect(savedState(storage)).toEqual({
      state: { posts: feed, lastSeen: '2026-01-10' },
      version: 0,
    });
  });

  it('runs overlapping fetches side by side; loading ends with the first', async () => {
    const pending: ((response: JsonResponse) => void)[] = [];
    const fetchJson: FetchJson = () => new Promise((resolve) => pending.push(resolve));
    const store = createNewsStore({ fetchJson, storage: createMemoryStorage(), baseUrl: BASE });
    const first = store.getState().fetchNews();
    const second = store.getState().fetchNews();
    await new Promise(process.nextTick);
    expect(pending).toHaveLength(2);
    const answer = (posts: NewsPost[]): JsonResponse => ({
      status: 200,
      json: async () => ({ done: true, data: posts }),
    });
    pending[1]?.(answer([post('2026-02-01')]));
    await second;
    expect(fields(store)).toMatchObject({ loading: false, posts: [post('2026-02-01')] });
    pending[0]?.(answer([post('2026-01-01')]));
    await first;
    expect(fields(store).posts).toEqual([post('2026-01-01')]);
  });
});

describe('the saved copy', () => {
  it.each([
    ['not JSON', '{"state":'],
    ['without state', JSON.stringify({ posts: TEN, version: 0 })],
    ['of another version', JSON.stringify({ state: { posts: TEN, lastSeen: 'x' }, version: 2 })],
    [
      'with posts that are not posts',
      savedText([1, 'a'] as unknown as NewsPost[], 3 as unknown as string),
    ],
    [
      'with posts that are not a list',
      JSON.stringify({ state: { posts: {}, lastSeen: null }, version: 0 }),
    ],
  ])(
    'starts from the start values when it is %s, and loading still finishes',
    async (_case, text) => {
      const storage = createMemoryStorage({ [NEWS_KEY]: text });
      const { store } = makeStore(storage, { offline: true });
      await store.getState().fetchNews();
      expect(store.persist.hasHydrated()).toBe(true);
      expect(fields(store)).toEqual({ posts: [], lastSeen: '', loading: false, error: true });
    },
  );

  it('starts from the start values when it cannot be read, and writes nothing over it', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN, '2026-01-10') });
    const { store } = makeStore(
      { ...storage, getItem: () => Promise.reject(new Error('io')) },
      { offline: true },
    );
    await store.getState().fetchNews();
    expect(fields(store)).toMatchObject({ posts: [], loading: false, error: true });
    expect(storage.writes(NEWS_KEY)).toEqual([]);
  });

  it('restores the readable posts one by one, and saves the cache again without the others', async () => {
    const saved = [post('2026-02-01'), { slug: 'sin-fecha' }, null, { date: '2026-01-01' }];
    const text = savedText([...saved, post('2026-01-15')] as NewsPost[], '2026-01-15');
    const storage = createMemoryStorage({ [NEWS_KEY]: text });
    const { store } = makeStore(storage, { offline: true });
    await store.getState().fetchNews();
    expect(fields(store)).toEqual({
      posts: [post('2026-02-01'), post('2026-01-15')],
      lastSeen: '2026-01-15',
      loading: false,
      error: false,
    });
    expect(savedState(storage)).toEqual({
      state: { posts: [post('2026-02-01'), post('2026-01-15')], lastSeen: '2026-01-15' },
      version: 0,
    });
    // Once: a cache that holds only readable posts is not written again at the next start.
    expect(storage.writes(NEWS_KEY)).toHaveLength(1);
    const again = makeStore(storage, { offline: true }).store;
    await again.getState().fetchNews();
    expect(storage.writes(NEWS_KEY)).toHaveLength(1);
  });
});

describe('markAllSeen and countUnread', () => {
  it('marks the restored posts seen when asked before the cache was read', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText(TEN, '2026-01-10') });
    const { store } = makeStore(storage);
    store.getState().markAllSeen();
    await whenLoaded(store);
    const newest = '2026-09-18';
    expect(store.getState().lastSeen).toBe(newest);
    expect(countUnread(store.getState().posts, newest)).toBe(0);
    expect(savedState(storage)).toEqual({ state: { posts: TEN, lastSeen: newest }, version: 0 });
  });

  it('moves the last seen date to the newest post held, even back, and saves it', async () => {
    const storage = createMemoryStorage({ [NEWS_KEY]: savedText([], '2026-05-01') });
    const { store } = makeStore(storage, {
      status: 200,
      body: { done: true, data: [post('2025-03-01'), post('2025-02-10')] },
    });
    await store.persist.rehydrate();
    store.getState().markAllSeen();
    expect(store.getState().lastSeen).toBe('2026-05-01');

    await store.getState().fetchNews();
    const { posts } = store.getState();
    expect(countUnread(posts, '2025-02-10')).toBe(1);
    expect(countUnread(posts, '')).toBe(2);
    store.getState().markAllSeen();
    // The newest post of May was withdrawn: the mark follows the feed back.
    expect(store.getState().lastSeen).toBe('2025-03-01');
    expect(countUnread(posts, store.getState().lastSeen)).toBe(0);
    expect(savedState(storage)).toMatchObject({ state: { lastSeen: '2025-03-01' } });
  });
});

describe('sendFeedback', () => {
  it.each<[string, FakeAnswer, unknown]>([
    ['429 with done false', { status: 429, body: { done: false } }, { done: false, error: 'rate' }],
    [
      '500 with done false',
      { status: 500, body: { done: false } },
      { done: false, error: 'server' },
    ],
    [
      '200 with done false',
      { status: 200, body: { done: false } },
      { done: false, error: 'server' },
    ],
    [
      '429 whose body is not JSON',
      { status: 429, text: 'Too many' },
      { done: false, error: 'network' },
    ],
    ['no connection', { offline: true }, { done: false, error: 'network' }],
    ['200 with done true', { status: 200, body: { done: true } }, { done: true }],
  ])('answered with %s gives %p', async (_case, answer, result) => {
    const { http, store } = makeStore(createMemoryStorage(), answer);
    await store.persist.rehydrate();
    const before = fields(store);
    expect(await store.getState().sendFeedback('como-funciona', 'Me gusta', '')).toEqual(result);
    expect(fields(store)).toEqual(before);
    expect(http.calls).toEqual([
      {
        url: `${BASE}/api/ruvelo/feedback`,
        options: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"slug":"como-funciona","message":"Me gusta","email":""}',
        },
      },
    ]);
  });
});

describe('posts with a field of the wrong type', () => {
  const HOSTILE: unknown[] = [{ text: 'x' }, ['x'], 7, true];
  const good = post('2026-04-01');
  const cases = [
    ...(['slug', 'date', 'title', 'markdown'] as const).flatMap((field) =>
      [...HOSTILE, null, undefined].map((value) => [field, value] as const),
    ),
    ...HOSTILE.map((value) => ['summary', value] as const),
    ...[...HOSTILE.filter((value) => !Array.isArray(value)), [7], [{ comment: {} }]].map(
      (value) => ['feedback', value] as const,
    ),
    ['feedback', [{ comment: 'Hola', answer: { no: 1 } }]] as const,
  ];

  it.each(cases)('are dropped from the feed and the cache: %s = %j', async (field, value) => {
    const bad = { ...post('2026-03-01'), [field]: value };
    const fromFeed = makeStore(createMemoryStorage(), {
      status: 200,
      body: { done: true, data: [bad, good] },
    }).store;
    await fromFeed.getState().fetchNews();
    expect(fromFeed.getState().posts).toEqual([good]);

    const storage = createMemoryStorage({ [NEWS_KEY]: savedText([bad, good] as NewsPost[]) });
    const fromCache = makeStore(storage, { offline: true }).store;
    await fromCache.getState().fetchNews();
    expect(fromCache.getState().posts).toEqual([good]);
    expect(savedState(storage)).toEqual({ state: { posts: [good], lastSeen: '' }, version: 0 });
  });

  it('keeps a post without summary or comments, and one with an empty answer', async () => {
    const { summary: _summary, feedback: _feedback, ...bare } = post('2026-03-01');
    const answered = post('2026-02-01', {
      feedback: [{ comment: 'Hola' }, { comment: 'Y', answer: '' }],
    });
    const { store } = makeStore(createMemoryStorage(), {
      status: 200,
      body: { done: true, data: [bare, answered] },
    });
    await store.getState().fetchNews();
    expect(store.getState().posts).toEqual([bare, answered]);
  });
});
