/*
 * Checks the order in which the hook works: it answers true on the first render, and asks for the
 * fonts only after the database's `ready` promise settles.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { useAppFonts } from './useAppFonts';

// Platform edges: the font loader, the font files (which Jest cannot load) and the database,
// whose opening the test holds.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('./fontFaces', () => ({ fontFaces: { BarlowSemiCondensed_400Regular: 1 } }));
// Keeps the promise's resolver, so that the test decides when `ready` settles. The promise is made
// once in the factory, so the hook and `openTheFile` share it.
jest.mock('../data/database/startDatabase', () => {
  let open: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { startAppDatabase: () => ({ ready }), openTheFile: () => open() };
});

const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };
const { openTheFile } = jest.requireMock('../data/database/startDatabase') as {
  openTheFile: () => void;
};

function Probe() {
  return <>{useAppFonts() ? 'tree' : 'nothing'}</>;
}

describe('useAppFonts on the web', () => {
  it('lets the tree show at once and fetches the eight faces only once the database is up', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Probe />));
    expect(host.textContent).toBe('tree');
    expect(loadAsync).not.toHaveBeenCalled();

    // The async `act` lets the callbacks waiting on `ready` run before the calls are read.
    await act(async () => openTheFile());
    expect(loadAsync.mock.calls).toEqual([[{ BarlowSemiCondensed_400Regular: 1 }]]);
    act(() => root.unmount());
  });
});
