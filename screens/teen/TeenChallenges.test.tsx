/*
 * Tests the challenge list inside the real teen screen: its row names, sharing, withdrawing,
 * opening a validation and the lock for a winner. Challenges are written to a test store before
 * the screen opens, and taps then run through to a fake server and a fake share sheet. Both fakes
 * record what reaches them and are emptied before each test, along with the score draft. A sheet
 * stays pending until a test closes it, which is how a second tap during a share is checked.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { retoUrl } from '../../data/rules/retoUrl';
import type { Challenge } from '../../data/store/records';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import type { FakeAnswer, FakeFetchJson } from '../../platform/testing/createFakeFetchJson';
import { placeholderRoutes } from '../../shell/testing/placeholderRoutes';
import { EMPTY_DRAFT, useScoreDraftStore } from '../../scoring/scoreDraft';
import { TeenPoints } from '../teenPoints/TeenPoints';
import { Teen } from './Teen';
import { TestFrame } from '../../shell/testing/renderScreens';

jest.mock('../../platform/audio', () => jest.requireActual('../../platform/testing/fakeAudio'));
jest.mock('../../platform/notifications', () => ({
  notifications: jest
    .requireActual('../../platform/testing/createFakeNotifications')
    .createFakeNotifications(),
}));
// The companion server behind the real challenge client.
jest.mock('../../platform/fetchJson', () => {
  // One fake serves both sides: the app calls its fetchJson, while the tests set its answers and
  // read its calls through mockServer.
  const fake = jest
    .requireActual('../../platform/testing/createFakeFetchJson')
    .createFakeFetchJson();
  return { fetchJson: fake.fetchJson, mockServer: fake };
});
// The share sheet stays open until the test closes it.
jest.mock('../../platform/share', () => {
  // Keeps the shared texts and one closing function for each, in the same order, so close[0] ends
  // the first share.
  const sheet = { shared: [] as string[], close: [] as (() => void)[] };
  return {
    mockSheet: sheet,
    shareText: (message: string) => {
      sheet.shared.push(message);
      // The promise resolves only when the test calls the stored function; until then the app is
      // still waiting for the sheet.
      return new Promise((resolve) => sheet.close.push(() => resolve('shared')));
    },
  };
});
jest.mock('../../challenges/bridge/push', () => ({
  // Sharing runs without a push token in these tests.
  tokenParaCompartir: async () => null,
}));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // Fixed sizes in place of a layout: the window has room for 13 rows of 60, more than a test here
  // needs.
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 60 }),
}));
// The swipe needs a phone's or a browser's gestures (the browser test drags it); here a row is
// withdrawn through its accessibility action.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ children }: { children?: unknown }) => <View>{children as never}</View>,
  };
});

/**
 * requireMock returns the same module object the app imports, so these names point at the very
 * fakes it uses.
 */
const { mockServer: server } = jest.requireMock('../../platform/fetchJson') as {
  mockServer: FakeFetchJson;
};
const { mockSheet: sheet } = jest.requireMock('../../platform/share') as {
  mockSheet: { shared: string[]; close: (() => void)[] };
};

const API = 'http://127.0.0.1:8787/api/ruvelo/challenge';
const SLUG = 'abcdefghijklmnop';
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let test: TestStore;
let teenId: string;

function TestLayout() {
  const { RouteStack } = jest.requireActual('../../shell/RouteStack');
  return (
    <TestFrame db={test.db}>
      <RouteStack />
    </TestFrame>
  );
}

/**
 * The validation screen is real too, because a tap on a challenge must end there with its text on
 * show.
 */
const routes = placeholderRoutes(TestLayout, { 'teen/[id]': Teen, 'teenPoints/index': TeenPoints });

/**
 * Brings a challenge to its state through the store's own steps: added, then shared under a slug,
 * then seen or done. The record returned is the one from the first step, so tests read it again by
 * its id to see later changes.
 */
async function challenge(
  title: string,
  points: number,
  {
    deadline = null,
    slug,
    seen,
    done,
  }: { deadline?: string | null; slug?: string; seen?: boolean; done?: boolean } = {},
): Promise<Challenge> {
  const stored = await test.store.addChallenge(teenId, title, points, deadline);
  if (slug) await test.store.markShared(stored.id, slug);
  // Seen and done are reported by slug, so without one these marks are ignored.
  if (slug && (seen || done)) {
    await test.store.syncChallenge(slug, {
      seenAt: seen ? '2026-08-15T09:00:00.000Z' : null,
      doneAt: done ? '2026-08-15T10:00:00.000Z' : null,
    });
  }
  return stored;
}

async function open() {
  const view = renderRouter(routes, { initialUrl: `/teen/${teenId}` });
  // The button is in the list's header, which is drawn only once the teen, its challenges and the
  // first page of history are read. Finding it means the rows can be looked up.
  expect(await screen.findByRole('button', { name: 'Nuevo reto' })).toBeTruthy();
  return view;
}

/**
 * Anchored at the start and ended by the comma, so "Compartir Cuarto" is not taken for the row
 * "Cuarto".
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const shareButton = (title: string) => screen.getByRole('button', { name: `Compartir ${title}` });
const withdraw = (title: string) =>
  fireEvent(row(title), 'accessibilityAction', { nativeEvent: { actionName: 'cancel' } });
/**
 * Gives pending work 50 ms before a test checks that something did not happen.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('TeenChallenges', () => {
  beforeAll(() => jest.requireActual('../../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  beforeEach(async () => {
    useScoreDraftStore.setState({ ...EMPTY_DRAFT }, true);
    // Emptied in place, because the fakes keep writing to these same arrays.
    server.calls.length = 0;
    server.answer({ status: 200, body: { done: true } });
    sheet.shared.length = 0;
    sheet.close.length = 0;
    test = await openTestStore();
    teenId = (await test.store.addTeen('Lucía', 'Bici')).id;
    // The 35 points are used later: they are sent with a share, and 65 more make the teen a
    // winner.
    await test.store.score(teenId, 35, 'deberes');
  });

  it('without challenges shows the header alone', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Retos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Compartir / })).toBeNull();
  });

  it('names each row by its title, its state and its deadline, oldest first', async () => {
    // The four rows cover the states in turn: not shared, shared but unopened, seen, and reported
    // done. The last also has a deadline in the past, so both notes must appear in one name.
    await challenge('Cuarto', 10);
    await challenge('Perro', 15, {
      slug: 'b'.repeat(16),
      deadline: new Date(Date.now() + 2 * DAY).toISOString(),
    });
    await challenge('Libro', 20, { slug: 'c'.repeat(16), seen: true });
    await challenge('Platos', 5, {
      slug: 'd'.repeat(16),
      done: true,
      deadline: '2020-01-01T10:00:00.000Z',
    });
    await open();
    // The history's rows, named "<reason>, <when>, <n> puntos", are buttons too.
    const names = screen
      .getAllByRole('button', { name: /, / })
      .map((button) => button.props.accessibilityLabel as string)
      .filter((name) => !name.endsWith(' puntos'));
    // The deadline two days ahead depends on the moment of the run, so its date is matched by
    // shape. The rest is compared exactly, and in order.
    expect(names).toEqual([
      'Cuarto, Sin compartir',
      expect.stringMatching(/^Perro, Compartido, sin abrir · Antes del \S+ \d+, \d\d:\d\d$/),
      'Libro, Visto 👀',
      'Platos, ¡Dice que está hecho! · Plazo vencido 💀',
    ]);
    expect(screen.getByText('+20')).toBeTruthy();
  });

  it('shares a first time through the server, then the row reads as shared', async () => {
    const stored = await challenge('Cuarto', 10);
    const url = retoUrl(SLUG);
    server.answer({ status: 201, body: { done: true, data: { slug: SLUG, url } } });
    await open();
    fireEvent.press(shareButton('Cuarto'));
    // The text holds the link the server gives back, so the sheet can open only after the answer.
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(server.calls.map((call) => [call.url, call.options?.method])).toEqual([[API, 'POST']]);
    // Only these two fields are checked; the request may carry others.
    expect(JSON.parse(server.calls[0]?.options?.body ?? '{}')).toMatchObject({
      teenName: 'Lucía',
      teenPoints: 35,
    });
    expect(sheet.shared[0]).toContain(`Míralo aquí: ${url}`);
    // The sheet is never closed in this test, so the row must read as shared while it is still
    // open.
    expect(
      await screen.findByRole('button', { name: 'Cuarto, Compartido, sin abrir' }),
    ).toBeTruthy();
    expect((await test.store.getChallenge(stored.id))?.slug).toBe(SLUG);
  });

  it('shares one at a time, and a shared one again from its slug without the server', async () => {
    // Both already have a slug, so their links can be made without a request; the last check
    // confirms that no call was made.
    await challenge('Cuarto', 10, { slug: SLUG });
    await challenge('Perro', 15, { slug: 'b'.repeat(16) });
    await open();
    fireEvent.press(shareButton('Cuarto'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The sheet is still open: these taps do nothing.
    fireEvent.press(shareButton('Perro'));
    fireEvent.press(shareButton('Cuarto'));
    await settle();
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]).toContain(retoUrl(SLUG));

    // Ending the first share frees the list for the next one; the wait after it lets that happen
    // before the tap.
    act(() => sheet.close[0]?.());
    await settle();
    fireEvent.press(shareButton('Perro'));
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    expect(sheet.shared[1]).toContain(retoUrl('b'.repeat(16)));
    expect(server.calls).toEqual([]);
  });

  it('a failed first share says so, leaves the row unshared and lets the next tap try again', async () => {
    await challenge('Cuarto', 10);
    server.answer({ offline: true });
    await open();
    fireEvent.press(shareButton('Cuarto'));
    expect(await screen.findByText('EL LINK NO SALIÓ')).toBeTruthy();
    expect(screen.getByText('Sin conexión no hay buzón. Prueba luego.')).toBeTruthy();
    expect(sheet.shared).toEqual([]);
    expect(row('Cuarto').props.accessibilityLabel).toBe('Cuarto, Sin compartir');

    fireEvent.press(shareButton('Cuarto'));
    // The second request shows that the failure ended the first share; were it still counted as
    // running, this would stay at 1.
    await waitFor(() => expect(server.calls).toHaveLength(2));
  });

  it.each<[string, string | undefined, FakeAnswer, string, string[][]]>([
    [
      'a shared one, telling the server',
      SLUG,
      { status: 200, body: { done: true } },
      'RETO RETIRADO',
      [[`${API}/${SLUG}`, 'DELETE']],
    ],
    [
      'a shared one the server cannot take now, saying it is yet to go',
      SLUG,
      { status: 503, body: { done: false } },
      'Se retirará cuando haya conexión',
      [[`${API}/${SLUG}`, 'DELETE']],
    ],
    [
      'a shared one the server refuses to this phone, saying its link stays open',
      SLUG,
      { status: 403, body: { done: false } },
      'No se ha podido retirar desde este móvil: su enlace sigue abierto.',
      [[`${API}/${SLUG}`, 'DELETE']],
    ],
    ['one never shared, without a request', undefined, { offline: true }, 'RETO RETIRADO', []],
  ])('withdraws %s', async (_case, slug, answer, toast, requests) => {
    // In all four cases the challenge leaves the phone, whatever the server answers. The answer
    // changes only the message, and a challenge without a slug sends no request.
    server.answer(answer);
    const stored = await challenge('Cuarto', 10, { slug });
    // A second challenge, to show that only the one withdrawn goes.
    await challenge('Perro', 15);
    await open();
    withdraw('Cuarto');
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Cuarto, / })).toBeNull());
    expect(await test.store.getChallenge(stored.id)).toBeNull();
    expect(row('Perro')).toBeTruthy();
    expect(server.calls.map((call) => [call.url, call.options?.method])).toEqual(requests);
  });

  it.each([
    ['reported done', { slug: SLUG, done: true }],
    ['not shared yet', {}],
  ])('a tap on a challenge %s opens its validation with its points', async (_case, marks) => {
    await challenge('Platos', 12, marks);
    const view = await open();
    // The tap goes from the list through the screen's ref to the draft's validation, which the
    // score panel puts there once it is mounted.
    fireEvent.press(row('Platos'));
    await waitFor(() => expect(view.getPathname()).toBe('/teenPoints'));
    expect(await screen.findByText('VALIDANDO RETO ✕')).toBeTruthy();
    // The draft takes over the challenge's 12 points as its interval, for this same teen.
    expect(useScoreDraftStore.getState()).toMatchObject({ teenId, interval: 12 });
  });

  it('"NUEVO RETO" opens the new challenge screen for the teen', async () => {
    const view = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo reto' }));
    await waitFor(() => expect(view.getPathname()).toBe(`/challengeNew/${teenId}`));
  });

  it('for a winner nothing in the list reacts', async () => {
    // 35 + 65 = 100, stored before the screen opens, so the list is locked from its first drawing.
    await test.store.score(teenId, 65, 'ganó');
    await challenge('Platos', 12, { slug: SLUG, done: true });
    const view = await open();
    fireEvent.press(row('Platos'));
    fireEvent.press(shareButton('Platos'));
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo reto' }));
    withdraw('Platos');
    await settle();
    // The unchanged route covers two of the taps: neither the validation nor the new challenge
    // screen has opened.
    expect(view.getPathname()).toBe(`/teen/${teenId}`);
    expect(sheet.shared).toEqual([]);
    // The challenge is still stored, so the withdrawal was ignored as well.
    expect(await test.store.getChallenges()).toHaveLength(1);
  });
});
