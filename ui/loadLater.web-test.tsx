/*
 * Renders a reader of a loadLater hook into a real DOM root, with a first fetch that fails and a
 * second that succeeds. The reader stays suspended through the failure, because the promise it
 * waits on settles only once a retry does.
 */
import { act, Suspense } from 'react';
import { Text } from 'react-native';

import { loadLater } from './loadLater';
import { domRoot } from './testing/domRoot';

const dom = domRoot();

describe('a part of the app loaded later', () => {
  // React's own scheduling stays real; the wait before a new fetch is faked.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('holds its readers until it is in, and a failed fetch is tried again', async () => {
    const fetches: string[] = [];
    const usePart = loadLater(() => {
      fetches.push('fetch');
      return fetches.length === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve('la parte');
    });
    function Reader() {
      return <Text>{usePart()}</Text>;
    }

    await act(async () =>
      dom.root.render(
        <Suspense fallback={<Text>cargando</Text>}>
          <Reader />
        </Suspense>,
      ),
    );
    expect(dom.container.textContent).toBe('cargando');
    expect(fetches).toHaveLength(1);

    // The async version lets promises settle around the timers, so the retry due at 2000 ms can
    // resolve and React can render the part inside this one `act`.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(fetches).toHaveLength(2);
    expect(dom.container.textContent).toBe('la parte');

    // Once in, it is read at once: no fetch, no waiting.
    act(() => dom.root.render(<Reader />));
    expect(dom.container.textContent).toBe('la parte');
    expect(fetches).toHaveLength(2);
  });
});
