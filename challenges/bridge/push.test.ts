/*
 * Checks the foreground rule through to expo-notifications: registering it yields a handler, which
 * is then asked about two made-up arrivals. The one typed as a challenge gets every display flag
 * except the badge; the one without a type gets none.
 */
import { configurarHandlerNotificaciones } from './push';

type Handler = {
  handleNotification(notification: unknown): Promise<Record<string, boolean>>;
};

// babel-jest lifts this call above the imports, so './push' loads with the mock already in place.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  AndroidImportance: {},
  SchedulableTriggerInputTypes: {},
}));
const { setNotificationHandler } = jest.requireMock('expo-notifications') as {
  setNotificationHandler: jest.Mock<void, [Handler]>;
};

const arriving = (data: Record<string, unknown>) => ({
  request: { identifier: 'n1', content: { title: 'Ruvelo', body: '', data } },
});

it('shows challenge notices in front with banner, tray and sound, and nothing else; never a badge', async () => {
  configurarHandlerNotificaciones();
  // configurarHandlerNotificaciones catches its own errors, so a registration that failed would
  // show only here, as a missing handler.
  const handler = setNotificationHandler.mock.calls[0]?.[0];
  expect(handler).toBeDefined();
  await expect(
    handler?.handleNotification(arriving({ type: 'challenge', slug: 'abcdefghijklmnop' })),
  ).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
  // The daily reminder carries no challenge type.
  await expect(handler?.handleNotification(arriving({}))).resolves.toEqual({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});
