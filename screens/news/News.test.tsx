import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { NewsPost as Post } from '../../news/NewsStore';
import { countUnread } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import type { FetchJson, JsonResponse } from '../../platform/FetchJsonTypes';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { fillToastSlot, type Toast } from '../../ui/feedback/toasts';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { News } from './News';
import { NewsPost } from './NewsPost';
import { renderScreens } from '../../shell/testing/renderScreens';

type MockAnswer = (response: JsonResponse) => void;
interface MockFeed {
  pending: MockAnswer[];
  requests: { url: string; body?: string }[];
}

// The app's one store, made over a feed the tests answer by hand and a key-value store in memory.
jest.mock('../../news/useNews', () => {
  const { createNewsStore } = jest.requireActual<typeof import('../../news/createNewsStore')>(
    '../../news/createNewsStore',
  );
  const { createMemoryStorage } = jest.requireActual<
    typeof import('../../platform/testing/createMemoryStorage')
  >('../../platform/testing/createMemoryStorage');
  const feed: MockFeed = { pending: [], requests: [] };
  const fetchJson: FetchJson = (url, options) => {
    feed.requests.push({ url, body: options?.body });
    return new Promise((resolve) => feed.pending.push(resolve));
  };
  return {
    feed,
    useNews: createNewsStore({ fetchJson, storage: createMemoryStorage(), baseUrl: 'http://s' }),
  };
});

const { feed } = jest.requireMock<{ feed: MockFeed }>('../../news/useNews');

const post = (date: string, extra: Partial<Post> = {}): Post => ({
  slug: `post-${date}`,
  date,
  title: `Título ${date}`,
  summary: `Resumen ${date}`,
  markdown: `Texto del ${date}.`,
  feedback: [],
  ...extra,
});
const THREE = [post('2026-03-01'), post('2026-02-10'), post('2026-01-05')];

/** Answers the oldest request still waiting. */
async function answer(status: number, body: unknown) {
  const resolve = feed.pending.shift();
  if (!resolve) throw new Error('no request waiting');
  await act(async () => {
    resolve({ status, json: async () => body });
    await jest.advanceTimersByTimeAsync(10);
  });
}
const answerFeed = (posts: Post[]) => answer(200, { done: true, data: posts });
const unread = () => countUnread(useNews.getState().posts, useNews.getState().lastSeen);

let toasts: Toast[];
let view: ReturnType<typeof renderScreens>;

async function open(path: string, held: Post[] = [], { fetching = false } = {}) {
  await useNews.persist.rehydrate();
  useNews.setState({ posts: held, lastSeen: '', loading: false, error: false });
  // As at start-up, when the app asks for the feed before any screen shows.
  if (fetching) void useNews.getState().fetchNews();
  view = renderScreens(
    {
      'home/index': () => <Text>inicio</Text>,
      'news/index': News,
      'news/[slug]': NewsPost,
    },
    { initialUrl: '/home', toasts: false },
  );
  act(() => router.push(path));
}

describe('the news screens', () => {
  failOnConsole();
  beforeEach(() => {
    fakeHaptics.reset();
    feed.pending.length = 0;
    feed.requests.length = 0;
    toasts = [];
    fillToastSlot((toast) => toasts.push(toast));
  });
  afterEach(() => jest.useRealTimers());

  it('counts every post seen as soon as the list opens, and again those the fetch brings', async () => {
    await open('/news', THREE);
    expect(unread()).toBe(0);
    expect(feed.requests).toEqual([{ url: 'http://s/api/ruvelo/blog' }]);

    await answerFeed([post('2026-04-01'), ...THREE]);
    expect(useNews.getState().lastSeen).toBe('2026-04-01');
    expect(unread()).toBe(0);
  });

  it("lists the posts in the store's order with date, title and summary; a row opens its post", async () => {
    const noSummary = post('2025-12-01', { summary: '' });
    await open('/news', [THREE[2] as Post, noSummary, THREE[0] as Post]);
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Cerrar');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Título 2026-01-05\. Resumen 2026-01-05\. /),
      expect.stringMatching(/^Título 2025-12-01\. [^.]+$/),
      expect.stringMatching(/^Título 2026-03-01\. Resumen 2026-03-01\. /),
    ]);

    fireEvent.press(screen.getByText('Título 2026-03-01'));
    expect(fakeHaptics.played).toEqual(['jolt']);
    await waitFor(() => expect(view.getPathname()).toBe('/news/post-2026-03-01'));
    expect(screen.getByRole('heading', { name: 'Título 2026-03-01' })).toBeTruthy();
    expect(screen.getByText('Texto del 2026-03-01.')).toBeTruthy();
  });

  it('comes back to the list from a post and marks and fetches again', async () => {
    await open('/news', THREE);
    await answerFeed(THREE);
    fireEvent.press(screen.getByText('Título 2026-02-10'));
    await waitFor(() => expect(view.getPathname()).toBe('/news/post-2026-02-10'));
    expect(feed.requests).toHaveLength(1);

    useNews.setState({ lastSeen: '2000-01-01' });
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/news'));
    expect(unread()).toBe(0);
    expect(feed.requests).toHaveLength(2);
  });

  it('shows nothing while the first fetch runs with nothing held, then says why it is empty', async () => {
    await open('/news');
    expect(screen.queryByText('Pronto habrá algo que contar…')).toBeNull();
    expect(screen.queryByText(/No se pudo cargar/)).toBeNull();

    await answer(200, { done: false });
    expect(screen.getByText('No se pudo cargar el diario. Comprueba tu conexión.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(feed.requests).toHaveLength(2);
    await answerFeed([]);
    expect(screen.getByText('Pronto habrá algo que contar…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });

  it('shows the published comments, with the signed block only for those answered', async () => {
    const withComments = post('2026-03-01', {
      feedback: [
        { comment: '¿Se puede con tres hijos?', answer: 'Hasta cinco.' },
        { comment: 'Me encanta', answer: '' },
        { comment: 'Sin respuesta' },
      ],
    });
    await open('/news/post-2026-03-01', [withComments]);
    expect(screen.getByRole('heading', { name: 'Comentarios' })).toBeTruthy();
    expect(screen.getByText('Me encanta')).toBeTruthy();
    expect(screen.getByText('Sin respuesta')).toBeTruthy();
    // One signature, a first name and a middle dot, running into its reply.
    expect(screen.getAllByText(/^\S+ ·$/)).toHaveLength(1);
    expect(screen.getByText(/^\S+ · Hasta cinco\.$/)).toBeTruthy();
  });

  it('a post without comments shows no heading for them', async () => {
    await open('/news/post-2026-03-01', THREE);
    expect(screen.getByRole('heading', { name: 'Título 2026-03-01' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Comentarios' })).toBeNull();
  });

  it('leaves a post that a fetch withdrew while it was open, with a toast', async () => {
    await open('/news', THREE);
    await answerFeed(THREE);
    fireEvent.press(screen.getByText('Título 2026-02-10'));
    await waitFor(() => expect(view.getPathname()).toBe('/news/post-2026-02-10'));

    await act(async () => void useNews.getState().fetchNews());
    await answerFeed([THREE[0] as Post]);
    await waitFor(() => expect(view.getPathname()).toBe('/news'));
    expect(toasts).toEqual([{ title: 'Ese post ya no está disponible', description: undefined }]);
  });

  it('waits for a running fetch before telling a post opened by its address missing', async () => {
    await open('/news/post-2026-04-01', THREE, { fetching: true });
    expect(toasts).toEqual([]);
    await answerFeed([post('2026-04-01'), ...THREE]);
    expect(screen.getByRole('heading', { name: 'Título 2026-04-01' })).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('sends feedback about the post it shows', async () => {
    await open('/news/post-2026-02-10', THREE);
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Muy claro');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(feed.requests.at(-1)).toEqual({
      url: 'http://s/api/ruvelo/feedback',
      body: '{"slug":"post-2026-02-10","message":"Muy claro","email":""}',
    });
    await answer(200, { done: true });
    expect(screen.getByText('Recibido, ¡gracias por escribir!')).toBeTruthy();
  });
});
