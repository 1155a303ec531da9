/*
 * Renders the settings screen in a router over a test database, with the notification, app state
 * and phone settings modules replaced by fakes. The tests drive the switches, chips and wheels as
 * a parent would, then check both what is on screen and what the notification store holds. The
 * store and the fakes are shared by the tests, so beforeEach puts them back to a known state. A
 * permission or preference meant to hold from the start has to be set before openSettings is
 * called.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import type { FakeNotifications } from '../../platform/testing/createFakeNotifications';
import type { createFakeAppState } from '../../platform/testing/fakeAppState';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import type { NotificationsState } from '../../notifications/createNotificationsStore';
import { DEFAULT_PREFERENCES } from '../../notifications/notificationPreferences';
import { useNotifications } from '../../notifications/useNotifications';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { Settings } from './Settings';
import { REMINDER_TEXT, DENIED_TEXT, CHALLENGE_NOTICES_TEXT } from './settingsRules';
import { renderScreens } from '../../shell/testing/renderScreens';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name and
// fetches its fake with requireActual instead.
jest.mock('../../platform/notifications', () => ({
  notifications: jest
    .requireActual('../../platform/testing/createFakeNotifications')
    .createFakeNotifications(),
}));
jest.mock('../../platform/appState', () => ({
  appState: jest.requireActual('../../platform/testing/fakeAppState').createFakeAppState(),
}));
jest.mock('../../platform/openAppSettings', () => ({ openAppSettings: jest.fn() }));

// The sheet library stands in as a modal (see the fake for how it behaves).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../ui/testing/fakeBottomSheet'));

/**
 * The same fake that the screen's code receives, so changing its permission here changes what the
 * next read returns.
 */
const phone = (
  jest.requireMock('../../platform/notifications') as { notifications: FakeNotifications }
).notifications;
const foreground = (
  jest.requireMock('../../platform/appState') as { appState: ReturnType<typeof createFakeAppState> }
).appState;
const { openAppSettings } = jest.requireMock('../../platform/openAppSettings') as {
  openAppSettings: jest.Mock<Promise<boolean>, []>;
};

/**
 * In both, canAskAgain is false: for DENIED that is what makes the refusal final. Tests assign a
 * spread copy, which keeps the constants unchanged if the fake alters its permission.
 */
const GRANTED = { granted: true, canAskAgain: false };
const DENIED = { granted: false, canAskAgain: false };

/**
 * Picks the three stored preferences and leaves out the store's operations and hidratado, so the
 * result can be compared whole with DEFAULT_PREFERENCES.
 */
const prefs = () => {
  const { permisoPedido, reminder, retos } = useNotifications.getState();
  return { permisoPedido, reminder, retos };
};
// The store's setState also hands back its write, which act must not wait for.
const setPrefs = (state: Partial<NotificationsState>) =>
  act(() => {
    useNotifications.setState(state);
  });
const reminderSwitch = () => screen.getByRole('switch', { name: 'Aviso diario' });
const retosSwitch = () => screen.getByRole('switch', { name: 'Retos' });
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Starts at the home screen and pushes the settings on top, so there is a screen to go back to. It
 * reads test.db when called, after beforeEach has opened the store.
 */
async function openSettings() {
  renderScreens(
    {
      'home/index': () => <Text>inicio</Text>,
      'settings/index': Settings,
    },
    { db: test.db, initialUrl: '/home' },
  );
  act(() => router.push('/settings'));
  await screen.findByRole('heading', { name: 'Configuración' });
  // The permission has been read once the switches follow it.
  await act(async () => undefined);
}

let test: TestStore;
beforeEach(async () => {
  test = await openTestStore();
  // Awaited before setPrefs, so the defaults are written after this call has settled and are the
  // values the test starts from.
  await useNotifications.getState().preferencias();
  setPrefs({ ...DEFAULT_PREFERENCES, hidratado: true });
  phone.permission = { ...GRANTED };
  // The reset drops the calls and the answer left by an earlier test; true then stands for a
  // settings page that did open.
  openAppSettings.mockReset().mockResolvedValue(true);
  fakeHaptics.reset();
});
// Runs after a failed test too, so the fixed clock of the snooze test cannot leak into the next
// one.
afterEach(() => jest.useRealTimers());

describe('Settings', () => {
  failOnConsole();

  it('shows only its title until the preferences have loaded', async () => {
    // Overrides the true set by beforeEach, so the screen mounts without its body and the body
    // comes in later, while the screen is already showing.
    setPrefs({ hidratado: false });
    await openSettings();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Aviso diario')).toBeNull();
    setPrefs({ hidratado: true });
    expect(reminderSwitch().props.value).toBe(true);
    // The data section reads the date of the last copy as it comes in.
    expect(await screen.findByText('Aún no has guardado ninguna copia')).toBeTruthy();
  });

  it('shows both cards on; turning the reminder off hides its hour and snooze, and keeps it', async () => {
    await openSettings();
    expect(screen.getByText(REMINDER_TEXT)).toBeTruthy();
    expect(screen.getByText(CHALLENGE_NOTICES_TEXT)).toBeTruthy();
    expect(retosSwitch().props.value).toBe(true);
    expect(screen.getByRole('button', { name: 'Hora, 21:00' })).toBeTruthy();
    for (const chip of ['Mañana', '3 días', '1 semana'])
      expect(screen.getByText(chip)).toBeTruthy();

    // The store is read straight after the event with no wait, so the change has to reach it
    // synchronously.
    fireEvent(reminderSwitch(), 'valueChange', false);
    expect(fakeHaptics.played).toEqual(['jolt']);
    expect(prefs().reminder.enabled).toBe(false);
    expect(reminderSwitch().props.value).toBe(false);
    expect(screen.queryByText('Hora')).toBeNull();
    expect(screen.queryByText('Posponer')).toBeNull();

    fireEvent(retosSwitch(), 'valueChange', false);
    expect(prefs().retos.enabled).toBe(false);
  });

  it('"3 días" on 10 March: back on 13 March with DESPERTAR, which brings the chips back', async () => {
    // Months count from zero, so 2 is March. The clock is fixed before the screen opens because
    // both the snooze and the check that it is still running depend on the current time.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 22, 30) });
    await openSettings();
    press('3 días');
    // Three days from 22:30 on the 10th ends at local midnight starting the 13th, not at 22:30
    // that day.
    expect(prefs().reminder.snoozeUntil).toBe(new Date(2026, 2, 13).toISOString());
    expect(screen.getByText('El aviso vuelve el 13 de marzo')).toBeTruthy();
    expect(screen.queryByText('Mañana')).toBeNull();

    press('Despertar');
    expect(prefs().reminder.snoozeUntil).toBeNull();
    expect(screen.getByText('1 semana')).toBeTruthy();
  });

  it('opens the time sheet at the stored time and stores each time the wheels come to', async () => {
    // The reminder is replaced as a whole object, so its other fields are filled in from the
    // defaults.
    setPrefs({ reminder: { ...DEFAULT_PREFERENCES.reminder, hour: 7, minute: 5 } });
    await openSettings();
    press('Hora, 07:05');
    const hour = await screen.findByRole('adjustable', { name: 'Hora' });
    const minutes = screen.getByRole('adjustable', { name: 'Minutos' });
    expect([hour.props['aria-valuenow'], minutes.props['aria-valuenow']]).toEqual([7, 5]);

    fireEvent(hour, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(prefs().reminder).toMatchObject({ hour: 8, minute: 5 });
    // One step back from 5 gives 0. The hour must still be 8, which shows that the minutes wheel
    // builds on the hour just chosen and not on the 7 the sheet opened with.
    fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(prefs().reminder).toMatchObject({ hour: 8, minute: 0 });
    expect(screen.getByRole('button', { name: 'Hora, 08:00' })).toBeTruthy();

    press('Listo');
    expect(screen.queryByRole('adjustable', { name: 'Hora' })).toBeNull();
  });

  it('denied for good: both off with the settings text; the switches open the settings only', async () => {
    phone.permission = { ...DENIED };
    await openSettings();
    expect(reminderSwitch().props.value).toBe(false);
    expect(retosSwitch().props.value).toBe(false);
    // One text for each card.
    expect(screen.getAllByText(DENIED_TEXT)).toHaveLength(2);
    expect(screen.queryByText('Hora')).toBeNull();

    fireEvent(reminderSwitch(), 'valueChange', true);
    fireEvent(retosSwitch(), 'valueChange', true);
    expect(openAppSettings).toHaveBeenCalledTimes(2);
    expect(fakeHaptics.played).toEqual(['jolt', 'jolt']);
    // Pressing a switch while denied leaves the stored wishes alone, which is why they can come
    // back once the permission is granted.
    expect(prefs()).toEqual(DEFAULT_PREFERENCES);

    // Where there is no settings page to open, the parent is told where to go.
    openAppSettings.mockResolvedValue(false);
    fireEvent(reminderSwitch(), 'valueChange', true);
    expect(await screen.findByText('AVISOS APAGADOS')).toBeTruthy();

    // Back from the phone's settings with notifications allowed: the stored values again.
    phone.permission = { ...GRANTED };
    // Coming to the foreground makes the screen read the permission again, so the fake is changed
    // first.
    await act(async () => foreground.comeBack());
    await waitFor(() => expect(reminderSwitch().props.value).toBe(true));
    expect(retosSwitch().props.value).toBe(true);
    expect(screen.getByText(REMINDER_TEXT)).toBeTruthy();
  });

  it('a refusal the phone may still ask again is not a denial', async () => {
    // Differs from DENIED in canAskAgain alone: the switch shows the stored value and writes to
    // the store as usual.
    phone.permission = { granted: false, canAskAgain: true };
    await openSettings();
    expect(reminderSwitch().props.value).toBe(true);
    fireEvent(reminderSwitch(), 'valueChange', false);
    expect(prefs().reminder.enabled).toBe(false);
    expect(openAppSettings).not.toHaveBeenCalled();
  });
});
