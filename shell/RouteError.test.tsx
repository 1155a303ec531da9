/*
 * Checks RouteError inside a real router, both for a screen that throws and for the layout around
 * the screens. The shared flag `broken` decides whether the fragile components throw, so a test
 * clears it before the press that should draw them again. Each test then reads the result from the
 * visible text and the path.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteError } from './RouteError';
import { RouteStack } from './RouteStack';

jest.mock('expo-router/build/testing-library/mocks', () => ({}));

// A screen that fails to render while `broken` is set.
let broken = true;
function Fragile() {
  if (broken) throw new Error('boom');
  return <Text>pantalla sana</Text>;
}

/**
 * Used as the layout, it throws before any stack exists, so the boundary has to stand in for the
 * whole frame.
 */
function FragileFrame() {
  if (broken) throw new Error('boom');
  return <RouteStack />;
}

const routes = {
  _layout: RouteStack,
  index: { default: () => <Text>logo</Text>, ErrorBoundary: RouteError },
  'home/index': { default: () => <Text>inicio</Text>, ErrorBoundary: RouteError },
  'teen/[id]': { default: Fragile, ErrorBoundary: RouteError },
};

describe('RouteError', () => {
  // Set again before each test, because two of them leave it false.
  beforeEach(() => {
    broken = true;
    // Keeps the expected errors out of the output and records them for the assertion on the logged
    // path.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows in place of the failed screen; "Volver a intentarlo" draws it again', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    act(() => router.push('/teen/a'));
    expect(await screen.findByText('Algo ha fallado')).toBeTruthy();
    expect(screen.getByText('Ir al inicio')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Route error:', '/teen/a', expect.any(Error));

    // Must come before the press: retry renders the screen again, and it would throw once more.
    broken = false;
    fireEvent.press(screen.getByText('Volver a intentarlo'));
    expect(await screen.findByText('pantalla sana')).toBeTruthy();
    expect(screen.queryByText('Algo ha fallado')).toBeNull();
  });

  it('"Ir al inicio" closes the failed screen and leaves home working under it', async () => {
    const view = renderRouter(routes, { initialUrl: '/home' });
    act(() => router.push('/teen/a'));
    await screen.findByText('Algo ha fallado');

    // `broken` stays true here, so home has to work without the failed screen ever recovering.
    fireEvent.press(screen.getByText('Ir al inicio'));
    expect(view.getPathname()).toBe('/home');
    expect(await screen.findByText('inicio')).toBeTruthy();
    expect(screen.queryByText('Algo ha fallado')).toBeNull();
  });

  it('covers the frame around the screens too: "Ir al inicio" draws it again at home', async () => {
    const view = renderRouter(
      { ...routes, _layout: { default: FragileFrame, ErrorBoundary: RouteError } },
      { initialUrl: '/teen/a' },
    );
    await screen.findByText('Algo ha fallado');

    // Going home also calls retry, which renders the frame again; with the flag still set it would
    // fail at home too.
    broken = false;
    fireEvent.press(screen.getByText('Ir al inicio'));
    expect(await screen.findByText('inicio')).toBeTruthy();
    expect(view.getPathname()).toBe('/home');
  });
});
