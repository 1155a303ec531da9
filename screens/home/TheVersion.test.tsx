/*
 * Checks the version line through its long press: the panel, the haptic, the update steps and the
 * error list. The updates service is replaced by a fake that records its calls and can be told to
 * offer an update or fail at a step, and the build is given no version, so the line reads "vdev".
 * Timers are faked, and `hold` moves them forward for the length of the press, so the 600 ms limit
 * is tested without real waiting. Both fakes are shared module state and are reset before each
 * test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { fakeUpdates } from '../../platform/testing/fakeUpdates';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { report } from '../../platform/report';
import { TheVersion } from './TheVersion';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both refer to the same object, which is why the tests can steer it and read
// its calls.
jest.mock('../../platform/updates', () => ({
  updates: jest.requireActual('../../platform/testing/fakeUpdates').fakeUpdates,
}));
// A build whose configuration declares no version.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const ALL_NO = 'Available: NO   Pending: NO   Downloading: NO';

let log: jest.SpyInstance;

failOnConsole();

beforeEach(() => {
  jest.useFakeTimers();
  fakeHaptics.reset();
  fakeUpdates.reset();
  // Silences the log and records it, since the outcome of an update check is logged and not shown
  // in the panel.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * User events wait between their steps; on faked timers those waits end only if the library can
 * advance the clock itself.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const versionLine = () => screen.getByRole('button', { name: 'Versión dev' });
const hold = (ms: number) => user().longPress(versionLine(), { duration: ms });
/**
 * Queries instead of getting, so a hidden panel gives null and can be asserted.
 */
const panel = () => screen.queryByText('UPDATE STATE');

describe('TheVersion', () => {
  it('reads "v" joined to "dev" when the build declares no version', () => {
    render(<TheVersion />);
    expect(screen.getByText('vdev')).toBeTruthy();
  });

  it('a 600 ms hold shows the panel, plays "success" and, with nothing published, logs it', async () => {
    render(<TheVersion />);
    // 650 ms is safely past the 600 ms limit, while the 450 ms used further down stays short of
    // it.
    await hold(650);
    expect(panel()).toBeTruthy();
    expect(screen.getByText(ALL_NO)).toBeTruthy();
    expect(fakeHaptics.played).toEqual(['notification:success']);
    // Nothing is available after the reset, so the sequence stops at the check, with no download
    // or restart.
    expect(fakeUpdates.calls).toEqual(['check']);
    expect(log.mock.calls).toEqual([['No update available']]);
  });

  it.each([
    ['a tap', 0],
    ['a hold shorter than 600 ms', 450],
  ])('%s does nothing', async (_case, ms) => {
    render(<TheVersion />);
    // A duration of 0 stands for an ordinary press, which goes through `press` and not
    // `longPress`.
    if (ms === 0) await user().press(versionLine());
    else await hold(ms);
    expect(panel()).toBeNull();
    expect(fakeHaptics.played).toEqual([]);
    expect(fakeUpdates.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('a tap on the panel hides it; only another hold shows it again, and checks again', async () => {
    render(<TheVersion />);
    await hold(650);
    await user().press(screen.getByRole('button', { name: /Ocultar el estado/ }));
    expect(panel()).toBeNull();
    // The line has no press handler, so a tap on it cannot reopen the panel.
    await user().press(versionLine());
    expect(panel()).toBeNull();
    await hold(650);
    expect(panel()).toBeTruthy();
    expect(fakeUpdates.calls).toEqual(['check', 'check']);
  });

  it.each([
    [
      'a published update is downloaded, then the app restarts with it',
      null,
      ['check', 'fetch', 'reload'],
    ],
    ['a failed check is logged', 'check' as const, ['check']],
    ['a failed download is logged, with no restart', 'fetch' as const, ['check', 'fetch']],
  ])('%s', async (_case, failingStep, calls) => {
    fakeUpdates.available = true;
    const failure = new Error('network down');
    // Makes just the named step throw. The recorded calls still include that step, but none after
    // it.
    if (failingStep !== null) fakeUpdates.failing = { step: failingStep, error: failure };
    render(<TheVersion />);
    await hold(650);
    expect(fakeUpdates.calls).toEqual(calls);
    // The log must hold the very error that was thrown. A successful update logs nothing.
    expect(log.mock.calls).toEqual(failingStep === null ? [] : [['Updates error', failure]]);
  });

  it('lists the recorded errors under the state lines, newest first', async () => {
    render(<TheVersion />);
    await hold(650);
    // Reports outlive a test, and the failing updates above may have left some, so the count is
    // compared with its earlier value. With no reports there is no heading, hence the fallback to
    // 0.
    const before = screen.queryByText(/^ERRORES/)?.props.children ?? 'ERRORES (0)';
    act(() => {
      // The panel is already open, so this also shows that it follows new reports as they arrive.
      report(new TypeError('Network request failed'), 'challenge.sync');
      report(new Error('disco lleno'), 'storage.write @RuveloNews');
    });
    // Takes the number out of the heading: "ERRORES (3)" gives 3.
    const count = (text: string) => Number(/\((\d+)\)/.exec(text)?.[1]);
    expect(count(screen.getByText(/^ERRORES/).props.children)).toBe(count(before) + 2);
    const lines = screen
      .getAllByText(/challenge\.sync|storage\.write/)
      .map((node) => node.props.children);
    // The later report comes first. Each line has a timestamp ending in Z, the place of the error,
    // then its name and message.
    expect(lines).toEqual([
      expect.stringMatching(/^\S+Z storage\.write @RuveloNews: Error: disco lleno$/),
      expect.stringMatching(/^\S+Z challenge\.sync: TypeError: Network request failed$/),
    ]);
  });

  it('follows the service live, with its check and download errors', async () => {
    render(<TheVersion />);
    await hold(650);
    // Both error fields start as null, and a null field renders no line at all.
    expect(screen.queryByText(/error:/)).toBeNull();
    act(() =>
      fakeUpdates.report({
        isUpdateAvailable: true,
        isDownloading: true,
        checkError: 'timeout',
        downloadError: 'disk full',
      }),
    );
    expect(screen.getByText('Available: YES   Pending: NO   Downloading: YES')).toBeTruthy();
    expect(screen.getByText('check error: timeout')).toBeTruthy();
    expect(screen.getByText('download error: disk full')).toBeTruthy();
  });
});
