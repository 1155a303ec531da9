/*
 * Renders Home inside a small in-memory router over a test database, and checks when the teens,
 * the add button, the logo and the news badge appear. Time is faked: a test fills the store,
 * renders, and then moves the clock with advance, which also lets database replies through. The
 * news store is shared by the whole module, so it is reset before each test.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { DatabaseContext } from '../../data/database/DatabaseContext';
import { openSqlJsDatabase } from '../../data/testing/openSqlJsDatabase';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import type { NewsPost } from '../../news/NewsStore';
import { useNews } from '../../news/useNews';
import { Home } from './Home';

// The sheet library stands in as a modal (see the fake for how it behaves).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../ui/testing/fakeBottomSheet'));

const post = (slug: string, date: string): NewsPost => ({
  slug,
  date,
  title: slug,
  markdown: '',
  feedback: [],
});

/** Moves the clock, letting the database's replies and their re-renders in between. */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // A reply can cause a render that asks for something more, so one flush may not be enough. These
  // rounds add 0 ms, leaving the total at exactly `ms`.
  for (let k = 0; k < 10; k++) await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Returns without waiting for the first read, so a test can look at the screen before the teens
 * are known; showHome adds that wait.
 */
function renderHome(t: TestStore) {
  renderRouter(
    {
      _layout: () => (
        <DatabaseContext.Provider value={t.db}>
          <Slot />
        </DatabaseContext.Provider>
      ),
      'home/index': Home,
      'teenNew/index': () => <Text>nuevo esclavo</Text>,
    },
    { initialUrl: '/home' },
  );
}

async function showHome(t: TestStore) {
  renderHome(t);
  await advance(0);
}

async function withTeens(count: number) {
  const t = await openTestStore();
  for (let k = 0; k < count; k++) await t.store.addTeen(`Teen ${k}`, 'objetivo');
  return t;
}

const addButton = () => screen.queryByRole('button', { name: 'Añadir esclavo' });
/**
 * Matches the name with or without the unread count after it.
 */
const menuButton = () => screen.queryByRole('button', { name: /^Menú/ });

describe('Home', () => {
  // Compiles sql.js's WebAssembly before the clock is faked.
  beforeAll(() => openSqlJsDatabase());
  beforeEach(() => {
    jest.useFakeTimers();
    useNews.setState({ posts: [], lastSeen: '' });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 2500],
    [4, 2500],
    [5, 2800],
  ])('with %p teens shows the logo button after %p ms', async (count, delay) => {
    await showHome(await withTeens(count));
    expect(screen.queryAllByTestId('teen-card')).toHaveLength(count);
    expect(screen.queryByText(/Aún no tienes registrado ningún esclavo/) !== null).toBe(
      count === 0,
    );
    expect(addButton() !== null).toBe(count < 5);

    // Stops 10 ms short, at 2490 for a delay of 2500, then covers the rest: the logo must be
    // absent just before its time and present on it.
    await advance(delay - 10);
    expect(menuButton()).toBeNull();
    await advance(10);
    expect(menuButton()).not.toBeNull();
  });

  it.each([0, 2, 5])(
    'with %p teens shows no instructions and no add button until the teens are read',
    async (count) => {
      // Uses renderHome, not showHome, which would already have let the read answer.
      renderHome(await withTeens(count));
      // The list's first read has not answered yet.
      expect(screen.queryByText(/Aún no tienes registrado ningún esclavo/)).toBeNull();
      expect(addButton()).toBeNull();
      expect(screen.queryAllByTestId('teen-card')).toHaveLength(0);

      await advance(0);
      expect(screen.queryAllByTestId('teen-card')).toHaveLength(count);
      expect(screen.queryByText(/Aún no tienes registrado ningún esclavo/) !== null).toBe(
        count === 0,
      );
      expect(addButton() !== null).toBe(count < 5);
    },
  );

  it('a fifth teen hides the add button at once and starts the wait for the logo again', async () => {
    const t = await withTeens(4);
    await showHome(t);
    await advance(1000);
    await act(() => t.store.addTeen('Quinta', 'objetivo'));
    // As soon as the list shows the new teen.
    await advance(5);
    expect(addButton()).toBeNull();
    expect(screen.queryAllByTestId('teen-card')).toHaveLength(5);

    // The wait now is that of five teens, counted from the change.
    await advance(2000);
    // 3005 ms have passed since the first render, beyond the 2500 of four teens, so the old timer
    // must have been cleared. Only 2005 have passed since the change; the next 800 make 2805, just
    // over the 2800 of five.
    expect(menuButton()).toBeNull();
    await advance(800);
    expect(menuButton()).not.toBeNull();

    // Once shown it stays, whatever the list does.
    const [first] = await t.store.getTeens();
    // Back to four teens, which makes room for the add button and changes the count the logo's
    // wait depends on.
    await act(() => t.store.removeTeen(first!.id));
    await advance(5);
    expect(addButton()).not.toBeNull();
    expect(menuButton()).not.toBeNull();
  });

  it('counts the unread posts on the logo, and drops the badge once all are seen', async () => {
    // Dates run from 2026-08-10 to 2026-08-21, all after the last one seen, so the twelve posts
    // count as unread.
    const posts = Array.from({ length: 12 }, (_, k) => post(`p${k}`, `2026-08-${10 + k}`));
    useNews.setState({ posts, lastSeen: '2026-08-09' });
    await showHome(await withTeens(1));
    await advance(2500);
    expect(screen.getByRole('button', { name: 'Menú, 12 novedades sin leer' })).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();

    // Called on the store from outside the component; the badge goes with no clock movement,
    // because Home subscribes to it.
    act(() => useNews.getState().markAllSeen());
    expect(screen.getByRole('button', { name: 'Menú' })).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
  });

  it('opens the menu from the logo button', async () => {
    await showHome(await withTeens(0));
    await advance(2500);
    // The menu's entries must be absent first, or finding one after the press would prove nothing.
    expect(screen.queryByRole('button', { name: /^Cómo funciona/ })).toBeNull();
    fireEvent.press(menuButton()!);
    await advance(0);
    expect(screen.getByRole('button', { name: /^Cómo funciona/ })).toBeTruthy();
  });
});
