/*
 * Drives `openWhenFree` with an opener that fails a set number of times and a sleep that returns
 * at once. The number of opens, the delays asked for and the final error together show when it
 * retries, gives up or stops immediately.
 */
import { FileBusyError, openWhenFree } from './openWhenFree';

/**
 * Shaped like the browser's own message, since `isFileBusy` decides by matching the error's text.
 */
const busy = () =>
  new Error(
    "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
  );

/** An opener that fails with each given error in turn, then opens. */
function opener(failures: Error[]) {
  const calls: number[] = [];
  const open = async () => {
    calls.push(calls.length);
    // Takes from the caller's array, one failure per try; once it is empty, `shift` gives
    // undefined and the open succeeds.
    const failure = failures.shift();
    if (failure) throw failure;
    return 'db';
  };
  return { open, calls };
}

describe('openWhenFree', () => {
  // Resolves without waiting, so the tests run at once and check the delays from its recorded
  // arguments.
  const sleep = jest.fn(async () => undefined);
  beforeEach(() => sleep.mockClear());

  it('tries again while the file is busy, letting go of the failed try each time', async () => {
    const { open, calls } = opener([busy(), busy()]);
    const beforeRetry = jest.fn();
    await expect(openWhenFree(open, { beforeRetry, sleep, delaysMs: [10, 20, 30] })).resolves.toBe(
      'db',
    );
    // Two busy failures mean three opens with two retries between them; the third delay, 30, is
    // never used.
    expect(calls).toHaveLength(3);
    expect(beforeRetry).toHaveBeenCalledTimes(2);
    expect(sleep.mock.calls).toEqual([[10], [20]]);
  });

  it('gives up after its last delay with a reason a parent can read', async () => {
    const { open, calls } = opener([busy(), busy(), busy()]);
    const failure = openWhenFree(open, { sleep, delaysMs: [10, 20] });
    // Both expectations await the same promise, so the opener runs through its failures once and
    // the count below stays at three.
    await expect(failure).rejects.toBeInstanceOf(FileBusyError);
    await expect(failure).rejects.toThrow(
      'Otra pestaña o ventana de Ruvelo sigue usando tus datos',
    );
    // Two delays allow three tries: the third failure looks up a delay that does not exist, which
    // ends the loop.
    expect(calls).toHaveLength(3);
  });

  it('raises any other failure at once', async () => {
    const { open, calls } = opener([new Error('disk I/O error')]);
    await expect(openWhenFree(open, { sleep })).rejects.toThrow('disk I/O error');
    expect(calls).toHaveLength(1);
    expect(sleep).not.toHaveBeenCalled();
  });
});
