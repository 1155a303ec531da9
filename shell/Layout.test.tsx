/*
 * Takes the root layout through one whole start under fake timers: fonts pending, fonts in, splash
 * hidden, first screen shown. Fonts, the system splash and the opening of the database file are
 * mocked, and the news request is stubbed, while the database gate and the migrations run for real
 * on sql.js. Layout's start calls sit at module level and run once, on import, so the steps build
 * on each other and their order matters.
 */
import * as SplashScreen from 'expo-splash-screen';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { SqlDatabase } from '../data/database/SqlDatabase';
import { useNews } from '../news/useNews';
import { Layout } from './Layout';
import { placeholderRoutes } from './testing/placeholderRoutes';

// Platform edges: font loading, the system splash and the database file.
const mockFonts = { loaded: false, listeners: new Set<() => void>() };
/**
 * Sets the flag before telling the listeners, because each of them reads it again as soon as it is
 * called.
 */
const loadFonts = () => {
  mockFonts.loaded = true;
  mockFonts.listeners.forEach((listener) => listener());
};
const subscribeFonts = (listener: () => void) => {
  mockFonts.listeners.add(listener);
  return () => {
    mockFonts.listeners.delete(listener);
  };
};
/**
 * Subscribing through React makes loadFonts redraw Layout, as a real font load would; a plain flag
 * would change without a render.
 */
const useMockFontsLoaded = () => useSyncExternalStore(subscribeFonts, () => mockFonts.loaded);
jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [useMockFontsLoaded(), null]),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// One file: the start's quiet connection and the app's own reach the same database.
jest.mock('../platform/openDatabase', () => {
  // Holds the promise, not the finished database, so a second open that arrives while the first is
  // still pending gets the same file.
  let file: Promise<SqlDatabase> | undefined;
  const open = (): Promise<SqlDatabase> =>
    (file ??= jest.requireActual('../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  // The quiet connection is a copy with its own closeAsync: closing it is counted but leaves the
  // shared database open for the app's connection.
  return {
    openDatabase: jest.fn(open),
    openDatabaseQuiet: jest.fn(async () => ({ ...(await open()), closeAsync: jest.fn() })),
  };
});
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

const { useFonts } = jest.requireMock('expo-font') as { useFonts: jest.Mock };
const { openDatabase, openDatabaseQuiet } = jest.requireMock('../platform/openDatabase') as {
  openDatabase: jest.Mock;
  openDatabaseQuiet: jest.Mock;
};

describe('Layout', () => {
  // Compiles sql.js's WebAssembly before the clock is faked.
  beforeAll(() => jest.requireActual('../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the splash, opens the database while the eight faces load, shows the tree once they are in, hides the splash 500 ms later', async () => {
    // Already called before anything is rendered, since importing Layout is what holds the splash.
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    const fetchNews = jest.spyOn(useNews.getState(), 'fetchNews').mockResolvedValue(undefined);
    renderRouter(placeholderRoutes(Layout, { index: () => <View testID="first-screen" /> }), {
      initialUrl: '/',
    });
    expect(Object.keys(useFonts.mock.calls[0][0])).toEqual([
      'BarlowSemiCondensed_400Regular',
      'BarlowSemiCondensed_400Regular_Italic',
      'BarlowSemiCondensed_500Medium',
      'BarlowSemiCondensed_500Medium_Italic',
      'BarlowSemiCondensed_600SemiBold',
      'BarlowSemiCondensed_600SemiBold_Italic',
      'BarlowSemiCondensed_700Bold',
      'BarlowSemiCondensed_800ExtraBold',
    ]);
    // Four times the splash delay passes without fonts, so a timer started on mount instead of on
    // readiness would show up below.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The feed is asked for on the first showing, before the fonts are in, and only then.
    expect(fetchNews).toHaveBeenCalledTimes(1);
    // Layout returns null until the fonts are in, so not even the gate's spinner may appear.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('first-screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // Meanwhile the file was opened, once, and migrated.
    expect(openDatabaseQuiet.mock.calls).toEqual([['ruvelo.db']]);
    // The connection the start itself used; finding the teens table through it shows that the
    // migration ran without the tree.
    const db = (await openDatabaseQuiet.mock.results[0]?.value) as SqlDatabase;
    expect(
      await db.getAllAsync("SELECT name FROM sqlite_master WHERE name = 'teens'"),
    ).toHaveLength(1);

    act(loadFonts);
    // The delay counts from the fonts: at 499 ms nothing has happened, and the next single
    // millisecond completes the 500.
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    // Then the database gate: its spinner, and the first screen once the file is migrated.
    expect(await screen.findByTestId('first-screen', {}, { timeout: 10000 })).toBeTruthy();
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(openDatabase.mock.calls).toEqual([['ruvelo.db']]);
    // The start's connection was closed once, and the app then opened its own.
    expect(db.closeAsync).toHaveBeenCalledTimes(1);
  });
});
