/*
 * Checks when the logo screen hands over to home, using fake timers and the logo's real animation
 * length. One test leaves the logo on top; the other covers it with a second screen before it
 * ends. Both finish with no way back, since "/" is replaced and not pushed over.
 */
import { router } from 'expo-router';
import { act, renderRouter, testRouter } from 'expo-router/testing-library';

import { RouteStack } from './RouteStack';

import { RuveloApp } from './RuveloApp';
import { placeholderRoutes } from './testing/placeholderRoutes';

// The router's testing library swaps Reanimated for a mock whose animations end at once; the
// logo's real timing is what these rules hang on.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

const routes = placeholderRoutes(RouteStack, { index: RuveloApp });

/**
 * Runs inside act so that the state changes and navigation set off by the timers are applied
 * before the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('RuveloApp', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('logs the start, and gives way to /home for good once the logo has played', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    const lines = jest.mocked(console.log).mock.calls.map((call) => call[0]);
    expect(lines).toEqual([
      '',
      '-----------',
      expect.stringMatching(/^💀 Ruvelo started \d{1,2}:\d\d:\d\d$/),
      '-----------',
    ]);
    expect(view.getPathname()).toBe('/');
    // The logo is still playing at 1500 ms and has ended by 1800 ms, the sum of both steps.
    advance(1500);
    expect(view.getPathname()).toBe('/');
    advance(300);
    expect(view.getPathname()).toBe('/home');
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('waits under a screen opened over it before the logo ends, then goes home when it closes', () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    advance(500);
    act(() => router.push('/teen/t1'));
    // At 3500 ms in total the logo is long over, but the path is not "/", so the replacement has
    // to wait.
    advance(3000);
    expect(view.getPathname()).toBe('/teen/t1');

    act(() => router.back());
    advance(100);
    expect(view.getPathname()).toBe('/home');
    expect(testRouter.canGoBack()).toBe(false);
  });
});
