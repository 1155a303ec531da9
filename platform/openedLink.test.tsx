/*
 * Renders the app's routes with a small component on the join screen that prints what
 * `useOpenedFragment` returns. The fragment arrives by a full link, by a path, or by a push after
 * the app has opened elsewhere.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteStack } from '../shell/RouteStack';
import { placeholderRoutes } from '../shell/testing/placeholderRoutes';
import { useOpenedFragment } from './openedLink';

// An empty module takes the place of the testing library's own mocks, so nothing they would set up
// applies here.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

/**
 * The prefix keeps the text recognisable even when the fragment is empty.
 */
function Fragment() {
  return <Text>{`fragmento:${useOpenedFragment()}`}</Text>;
}

const routes = placeholderRoutes(RouteStack, { 'unirse/index': Fragment });

describe('the fragment of the link that opened the join screen', () => {
  it.each([
    ['a link opening the app', 'https://retos.example.org/unirse#AbC-_9'],
    ['a path', '/unirse#AbC-_9'],
  ])('comes from %s', async (_, initialUrl) => {
    renderRouter(routes, { initialUrl });
    expect(await screen.findByText('fragmento:AbC-_9')).toBeTruthy();
  });

  it('comes from a push within the app, as the scanner makes', async () => {
    renderRouter(routes, { initialUrl: '/home' });
    // The push changes the router's state, so `act` lets React finish rendering the new screen
    // before the search.
    act(() => router.push('/unirse#XyZ'));
    expect(await screen.findByText('fragmento:XyZ')).toBeTruthy();
  });
});
