/*
 * Renders the teen screen through the router over a test store, with sound, notifications, HTTP
 * and list measuring replaced by fakes. A test first writes its movements to the store, then opens
 * the route and waits for a row, because the body appears only after the reads have answered. The
 * store sits in one variable that is renewed before each test and read when the layout draws. The
 * first group checks which parts a drag redraws, deletions, and the states before and without
 * data; the second steps a fake clock through the winner's celebration to the millisecond.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { DatabaseContext } from '../../data/database/DatabaseContext';
import type { SqlValue } from '../../data/database/SqlDatabase';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { fakeAudio } from '../../platform/testing/fakeAudio';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { placeholderRoutes } from '../../shell/testing/placeholderRoutes';
import { NotificationBridge } from '../../ui/feedback/NotificationBridge';
import { SOUNDS } from '../../ui/feedback/sounds';
import { ToastHost } from '../../ui/feedback/ToastHost';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { EMPTY_DRAFT, useScoreDraftStore } from '../../scoring/scoreDraft';
import { INFO_DELAY_MS } from './Info';
import { Teen } from './Teen';
import { rendersOf, resetRenders } from './testing/countRenders';
import { WINNER_ANNOUNCEMENT } from './WinnerSign';

// The phone's edges: audio, the notification service and the HTTP request.
jest.mock('../../platform/audio', () => jest.requireActual('../../platform/testing/fakeAudio'));
// Jest lifts these mock calls above the imports, so a factory loads its fake with requireActual
// instead of using an imported name.
jest.mock('../../platform/notifications', () => ({
  notifications: jest
    .requireActual('../../platform/testing/createFakeNotifications')
    .createFakeNotifications(),
}));
// The fake's function alone is exported, since no test here sets an answer or reads the requests.
jest.mock('../../platform/fetchJson', () => ({
  fetchJson: jest.requireActual('../../platform/testing/createFakeFetchJson').createFakeFetchJson()
    .fetchJson,
}));
// The list measures itself through these; under Jest there is no layout to measure.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // Fixed sizes replace the layout: 800 / 60 leaves room for 13 rows, and no test here stores more
  // than three movements.
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 60 }),
}));
// The swipe itself needs the gesture system of a phone or a browser (the browser tests drag it);
// here a row is deleted through its accessibility action.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { View } = jest.requireActual('react-native');
  // The __esModule mark makes the default import resolve to this component. It draws its children
  // and ignores its other props, so nothing behind a row is drawn through it.
  return {
    __esModule: true,
    default: ({ children }: { children?: unknown }) => <View>{children as never}</View>,
  };
});
// Counting wrappers around the screen's parts: each counts the times its parent draws it.
jest.mock('./Title', () =>
  jest.requireActual('./testing/countRenders').counting(jest.requireActual('./Title'), 'Title'),
);
jest.mock('./Log', () =>
  jest.requireActual('./testing/countRenders').counting(jest.requireActual('./Log'), 'Log'),
);
// One name covers all the rows, so the first drawing of three movements must bring this count to
// at least three.
jest.mock('./LogRow', () =>
  jest.requireActual('./testing/countRenders').counting(jest.requireActual('./LogRow'), 'LogRow'),
);
jest.mock('./TeenChallenges', () =>
  jest
    .requireActual('./testing/countRenders')
    .counting(jest.requireActual('./TeenChallenges'), 'TeenChallenges'),
);
jest.mock('./Points', () =>
  jest.requireActual('./testing/countRenders').counting(jest.requireActual('./Points'), 'Points'),
);
jest.mock('./ScoreInterval', () =>
  jest
    .requireActual('./testing/countRenders')
    .counting(jest.requireActual('./ScoreInterval'), 'ScoreInterval'),
);
jest.mock('./Confetti', () =>
  jest
    .requireActual('./testing/countRenders')
    .counting(jest.requireActual('./Confetti'), 'Confetti'),
);
jest.mock('../../ui/components/ScoreSlider', () =>
  jest
    .requireActual('./testing/countRenders')
    .counting(jest.requireActual('../../ui/components/ScoreSlider'), 'ScoreSlider'),
);

/**
 * Assigned in beforeEach and read at call time by the layout and the helpers, so a route rendered
 * in a test gets that test's store.
 */
let test: TestStore;

function TestLayout() {
  const { RouteStack } = jest.requireActual('../../shell/RouteStack');
  return (
    <DatabaseContext.Provider value={test.db}>
      <ToastHost>
        <NotificationBridge />
        <RouteStack />
      </ToastHost>
    </DatabaseContext.Provider>
  );
}

/**
 * The teen route alone gets its real screen here; "/home", which some tests start from, has to
 * come from the placeholders.
 */
const routes = placeholderRoutes(TestLayout, { 'teen/[id]': Teen });

/** Ana, scored with these movements in this order. */
async function anaWith(...movements: number[]): Promise<string> {
  const { id } = await test.store.addTeen('Ana', 'Patines');
  // Awaited one by one, because the order decides the total: 60, 60, −30 gives 60, then 100 after
  // clamping, then 70. The concepts m0, m1, m2 are how the tests find a row again.
  for (const [i, points] of movements.entries()) await test.store.score(id, points, `m${i}`);
  return id;
}

/** Holds back the reads whose text matches until the returned function is called. */
function holdReads(match: RegExp): () => void {
  // The original is bound to its database, because it is called below as a plain function. Call
  // this helper before rendering, or the read may already have been answered.
  const read = test.db.getAllAsync.bind(test.db);
  let release = () => undefined as void;
  // A promise runs its executor at once, so `release` already holds the resolver when it is
  // returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  test.db.getAllAsync = async <T,>(sql: string, params?: SqlValue[]) => {
    // A held read reaches the database only after the release. The promise stays resolved from
    // then on, so later matching reads pass straight through.
    if (match.test(sql)) await released;
    return read<T>(sql, params);
  };
  return release;
}

const slider = () => screen.getByLabelText('Puntos');
const ring = () => screen.getByRole('progressbar');
/**
 * The comma ends the concept, so "m1" would not match a row called "m10". getBy throws when there
 * is no match or more than one.
 */
const rowOf = (concept: string) => screen.getByLabelText(new RegExp(`^${concept}, `));
const deleteRow = (concept: string) =>
  fireEvent(rowOf(concept), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

describe('Teen', () => {
  failOnConsole();
  beforeAll(() => jest.requireActual('../../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  beforeEach(async () => {
    // The draft store lives in the module and would carry one test's draft into the next. The
    // `true` replaces the whole state instead of merging into it.
    useScoreDraftStore.setState({ ...EMPTY_DRAFT }, true);
    fakeHaptics.reset();
    fakeAudio.reset();
    resetRenders();
    test = await openTestStore();
  });

  it('a drag across the slider draws the ring, the slider and the pill, and nothing else', async () => {
    const id = await anaWith(20, 10, 7);
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    expect(await screen.findByLabelText(/^m0, /)).toBeTruthy();
    expect(ring().props['aria-valuenow']).toBe(37);
    expect(screen.getByRole('button', { name: 'Mueve la barra' })).toBeTruthy();

    // Counted after the first load, so the drawings of mounting are left out of the differences
    // below.
    const before = new Map(
      ['Title', 'Log', 'LogRow', 'TeenChallenges', 'Points', 'ScoreSlider', 'ScoreInterval'].map(
        (name) => [name, rendersOf(name)],
      ),
    );
    // Shows that the counters are really attached; without it, the zeros expected below could come
    // from a wrapper that counts nothing.
    expect(before.get('LogRow')).toBeGreaterThanOrEqual(3);
    // 101 values and then 45 make 102 events, each with a value different from the one before it,
    // so each must redraw the panel.
    for (let value = 0; value <= 100; value++) fireEvent(slider(), 'valueChange', value);
    fireEvent(slider(), 'valueChange', 45);

    expect(ring().props['aria-valuenow']).toBe(45);
    // The pill shows the distance from the stored points: 45 − 37 = 8.
    expect(screen.getByRole('button', { name: 'Añadir 8 puntos' })).toBeTruthy();
    const drawn = (name: string) => rendersOf(name) - (before.get(name) ?? 0);
    for (const name of ['Points', 'ScoreSlider', 'ScoreInterval']) {
      expect(drawn(name)).toBeGreaterThanOrEqual(101);
    }
    const untouched = ['Title', 'Log', 'LogRow', 'TeenChallenges'];
    // Compared as one object, so a failure names the part that was drawn again.
    expect(Object.fromEntries(untouched.map((name) => [name, drawn(name)]))).toEqual({
      Title: 0,
      Log: 0,
      LogRow: 0,
      TeenChallenges: 0,
    });
  });

  it('deleting a movement replays the rest with clamping, says so, and follows the new points', async () => {
    // +60, +60, −30 leaves 70; without the first +60 it is +60, −30: 30.
    const id = await anaWith(60, 60, -30);
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    expect(await screen.findByLabelText(/^m0, /)).toBeTruthy();
    expect(ring().props['aria-valuenow']).toBe(70);

    // Spied on only now, so focus moves made while the screen was opening are not counted.
    const focusMoves = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    deleteRow('m0');
    expect(await screen.findByText('PUNTUACIÓN BORRADA')).toBeTruthy();
    await waitFor(() => expect(ring().props['aria-valuenow']).toBe(30));
    // The oldest row had none after it: the screen reader goes on from the history's heading.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(focusMoves).toHaveBeenCalledTimes(1);
    const [target, event] = focusMoves.mock.calls[0] ?? [];
    expect(event).toBe('focus');
    // Under Jest the element behind a ref is the test double of Text, holding its props.
    expect((target as unknown as { props?: { children?: unknown } })?.props?.children).toBe(
      'Historial',
    );
    expect(slider().props.accessibilityValue.now).toBe(30);
    expect(screen.queryByLabelText(/^m0, /)).toBeNull();
    // The movement keeps its own −30; only the total is worked out again.
    expect(screen.getByLabelText(/^m2, .+, -30 puntos$/)).toBeTruthy();
    expect((await test.store.getTeen(id))?.points).toBe(30);
  });

  it('a failed deletion shows nothing and changes nothing', async () => {
    const id = await anaWith(60, 10);
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    expect(await screen.findByLabelText(/^m1, /)).toBeTruthy();
    // Armed after the two movements are stored, so it is the deletion that meets the failure.
    test.failWrite(0);
    deleteRow('m1');
    // The router's test set-up runs on fake timers.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // An absence cannot be waited for, so the clock is moved on first to give a toast time to
    // appear.
    expect(screen.queryByText('PUNTUACIÓN BORRADA')).toBeNull();
    expect(rowOf('m1')).toBeTruthy();
    expect(ring().props['aria-valuenow']).toBe(70);
  });

  // Each case holds one read and lets the other answer, so either one alone must be enough to keep
  // the spinner.
  it.each([
    ['its history', /FROM logs WHERE teen_id = \? ORDER BY created_at DESC/],
    ['its challenges', /FROM challenges WHERE teen_id = \?/],
  ])('shows its spinner and nothing of its body until the read of %s answers', async (_, read) => {
    const id = await anaWith(20);
    await test.store.addChallenge(id, 'Fregar', 10);
    const release = holdReads(read);
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    // Past the moment an empty history would show how to start.
    await act(() => jest.advanceTimersByTimeAsync(INFO_DELAY_MS + 500));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Historial' })).toBeNull();
    // This button is in the header of the history list, so its absence shows that the challenges
    // are held back together with the history.
    expect(screen.queryByRole('button', { name: 'Nuevo reto' })).toBeNull();

    release();
    expect(await screen.findByLabelText(/^m0, /)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Fregar, / })).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows a teen without movements or challenges once those are read', async () => {
    const id = await anaWith();
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    // An empty list of challenges counts as read; only undefined keeps the spinner, so the body
    // must appear here with nothing in it.
    expect(await screen.findByRole('heading', { name: 'Historial' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nuevo reto' })).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('without such a teen: no title, a small spinner, and the close button still works', async () => {
    // Starts on another screen so that the close button has one to go back to.
    const view = renderRouter(routes, { initialUrl: '/home' });
    act(() => router.push('/teen/nadie'));
    expect(await screen.findByTestId('loading')).toBeTruthy();
    // The pattern needs one character, so any heading with a name would be found; the title gets
    // an empty name while there is no teen.
    expect(screen.queryByRole('heading', { name: /./ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
  });
});

describe('Teen, a winner', () => {
  failOnConsole();
  beforeAll(() => jest.requireActual('../../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  beforeEach(async () => {
    useScoreDraftStore.setState({ ...EMPTY_DRAFT }, true);
    fakeAudio.reset();
    resetRenders();
    test = await openTestStore();
  });

  // Moves the clock by an exact amount, for the checks one millisecond before and at a limit.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // The sign is drawing only; what screen readers get is the live region's line, at the same time.
  const sign = () => screen.queryByText('¡CONSEGUIDO!', { includeHiddenElements: true });
  const announced = () => screen.queryByText(WINNER_ANNOUNCEMENT);
  /** Lets the database answer without moving the clock (the router's set-up fakes the timers). */
  async function settle(until: () => boolean, step = 0) {
    // With a step of 0 pending promises run while the clock stands still, so loading uses up none
    // of the celebration's time. After 50 rounds it gives up, and the check below fails.
    for (let i = 0; i < 50 && !until(); i++) await act(() => jest.advanceTimersByTimeAsync(step));
    expect(until()).toBe(true);
  }

  it('celebrates at once, shows the sign at 1.2 s and the panel at 6 s, all gone when it falls under 100', async () => {
    // 60 + 39 + 1 = 100 makes a winner, and deleting the last movement leaves 99, just under the
    // limit.
    const id = await anaWith(60, 39, 1);
    renderRouter(routes, { initialUrl: `/teen/${id}` });
    await settle(() => screen.queryByLabelText(/^m2, /) !== null);

    // At 0 ms: applause from its start, and the confetti.
    advance(0);
    const player = fakeAudio.players.find((p) => p.source === SOUNDS.aplauso);
    expect(player?.calls).toEqual(['seek:0', 'play']);
    // (The router's test set-up runs animations to their end at once, so the fall is over here.)
    expect(rendersOf('Confetti')).toBeGreaterThanOrEqual(1);
    // The screen passes the winner state to the panel as `disabled`, which locks both the slider
    // and the pill.
    expect(slider().props.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Objetivo cumplido' })).toBeDisabled();

    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The steps add up from the start of the celebration: 1199 + 1 = 1200 for the sign, then 4799
    // + 1 more = 6000 for the panel.
    advance(1199);
    expect(sign()).toBeNull();
    expect(announced()).toBeNull();
    expect(announce).not.toHaveBeenCalled();
    advance(1);
    expect(sign()).not.toBeNull();
    expect(announced()).not.toBeNull();
    // A phone's screen reader is told once.
    expect(announce.mock.calls).toEqual([[WINNER_ANNOUNCEMENT]]);
    announce.mockRestore();
    advance(4799);
    expect(screen.queryByText('¡Felicidades!')).toBeNull();
    advance(1);
    expect(screen.getByText('¡Felicidades!')).toBeTruthy();

    // Down to 99: everything of the celebration goes at once.
    deleteRow('m2');
    // The clock may move here, by at most 50 steps of 20 ms, since the exact times have been
    // checked already.
    await settle(() => ring().props['aria-valuenow'] === 99, 20);
    expect(sign()).toBeNull();
    expect(announced()).toBeNull();
    expect(screen.queryByText('¡Felicidades!')).toBeNull();
    expect(slider().props.disabled).toBe(false);
    // The pill is back to its text for no pending change, so the draft has followed the points
    // down to 99.
    expect(screen.getByRole('button', { name: 'Mueve la barra' })).toBeTruthy();
  });

  it('starts over from 0 each time the screen is opened on a winner', async () => {
    const id = await anaWith(100);
    const view = renderRouter(routes, { initialUrl: '/home' });
    act(() => router.push(`/teen/${id}`));
    await settle(() => screen.queryByLabelText(/^m0, /) !== null);
    // Uses up 1000 ms of the first visit. If that time carried over, the sign would show 200 ms
    // into the second visit and the check at 1199 ms would fail.
    advance(1000);
    act(() => router.back());
    // Waits until the router is back on "/home", so that the next push opens the screen anew.
    await settle(() => view.getPathname() === '/home');
    act(() => router.push(`/teen/${id}`));
    await settle(() => screen.queryByLabelText(/^m0, /) !== null);
    advance(1199);
    expect(sign()).toBeNull();
    advance(1);
    expect(sign()).not.toBeNull();
  });
});
