/*
 * Drives the data section through its buttons against a test database, with a fake in place of the
 * file picker and saver. The tests cover saving a copy, the date of the last one, a refused file,
 * and recovering and undoing. A test feeds a file in through nextPick and finds what was written
 * in saved. Toasts mark the end of the asynchronous work, so they are awaited before the data is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decodeBackup } from '../../backup/format/backupBytes';
import { DatabaseContext } from '../../data/database/DatabaseContext';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { gzip } from '../../platform/gzip';
import type { FakeBackupFiles } from '../../platform/testing/fakeBackupFiles';
import { useNotifications } from '../../notifications/useNotifications';
import { NotificationBridge } from '../../ui/feedback/NotificationBridge';
import { ToastHost } from '../../ui/feedback/ToastHost';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { LAST_COPY_KEY, DataSection } from './DataSection';

// The fake is required inside the factory because jest lifts this call above the imports, where an
// imported name would not be ready yet.
jest.mock('../../platform/backupFiles', () => ({
  backupFiles: jest.requireActual('../../platform/testing/fakeBackupFiles').createFakeBackupFiles(),
}));

const files = (
  jest.requireMock('../../platform/backupFiles') as {
    backupFiles: FakeBackupFiles;
  }
).backupFiles;

/**
 * Fires the accessibility action instead of a drag, so the slide can be completed without
 * simulating a gesture.
 */
const activate = (name: string) =>
  fireEvent(screen.getByRole('button', { name }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The titles are looked for in capitals although the section passes them as "Copia guardada". The
 * longer timeout leaves room for the copy to be made first.
 */
const toast = (title: string) => screen.findByText(title, {}, { timeout: 3000 });

let test: TestStore;
let busy: boolean[];
beforeEach(async () => {
  test = await openTestStore();
  // The fake is created once for the whole file, so what an earlier test saved or picked must be
  // cleared here. The list is emptied in place, as the section holds the same object.
  files.saved.length = 0;
  files.nextPick = null;
  busy = [];
  // Must come before the render: the section reads this key when it mounts.
  await keyValueStorage.removeItem(LAST_COPY_KEY);
  await useNotifications.getState().preferencias();
  render(
    <ToastHost>
      <NotificationBridge />
      <DatabaseContext.Provider value={test.db}>
        <DataSection onBusyChange={(now) => busy.push(now)} />
      </DatabaseContext.Provider>
    </ToastHost>,
  );
  // Waits until the stored date has been read, so each test starts from a settled screen.
  await screen.findByText('Aún no has guardado ninguna copia');
});
afterEach(() => test.db.close());

describe('Tus datos', () => {
  it('hands on a dated file that holds the data, holding the screen meanwhile', async () => {
    const ana = await test.store.addTeen('Ana', 'Patinete');
    await test.store.score(ana.id, 30, 'Cena');
    press('Guardar una copia');
    await toast('COPIA GUARDADA');
    // False from the mount, true while saving, false at the end. The progress steps in between add
    // nothing, because busy stays true through them.
    expect(busy).toEqual([false, true, false]);
    expect(files.saved).toHaveLength(1);
    expect(files.saved[0]!.fileName).toMatch(/^ruvelo-\d{4}-\d{2}-\d{2}\.ruvelo$/);
    const { document } = await decodeBackup(files.saved[0]!.bytes, gzip);
    expect(document.tables.teens.rows.map((row) => row[1])).toEqual(['Ana']);
    expect(document.tables.logs.rows.map((row) => row[2])).toEqual(['Cena']);
    expect(screen.getByText(/^Última copia guardada el \d+ \w+ \d{4}$/)).toBeTruthy();
  });

  it('says nothing of the last copy until its date is read', async () => {
    await keyValueStorage.setItem(LAST_COPY_KEY, '2026-03-05T10:00:00.000Z');
    // The date is read on mount alone, so the section from beforeEach has to go and a new one be
    // mounted to see the stored value.
    screen.unmount();
    render(
      <DatabaseContext.Provider value={test.db}>
        <DataSection />
      </DatabaseContext.Provider>,
    );
    // Runs straight after the render, before the storage promise can settle, so neither sentence
    // may show yet.
    expect(screen.queryByText(/copia guardada|ninguna copia/)).toBeNull();
    expect(await screen.findByText('Última copia guardada el 5 mar 2026')).toBeTruthy();
  });

  it('takes a damaged date of the last copy for none, never "NaN"', async () => {
    await keyValueStorage.setItem(LAST_COPY_KEY, 'ayer');
    screen.unmount();
    render(
      <DatabaseContext.Provider value={test.db}>
        <DataSection />
      </DatabaseContext.Provider>,
    );
    // Gives the read time to finish; before that the section shows no line about the last copy.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Aún no has guardado ninguna copia')).toBeTruthy();
  });

  it('says what is wrong with a file that is not a copy, and offers nothing to slide', async () => {
    files.nextPick = new TextEncoder().encode('{"format":"ruvelo-copia","formatVersion":9}');
    press('Recuperar una copia');
    await toast('ESTA COPIA ES DE UNA VERSIÓN MÁS NUEVA DE RUVELO');
    expect(screen.queryByRole('button', { name: 'SUSTITUIR' })).toBeNull();
  });

  it('recovers a copy after the preview and the slide, and undoes it', async () => {
    const ana = await test.store.addTeen('Ana', 'Patinete');
    press('Guardar una copia');
    await toast('COPIA GUARDADA');
    // Swapping Ana for Pablo leaves one teen on either side, so the counts in the preview match
    // and it is the names that prove which data is in place.
    await test.store.removeTeen(ana.id);
    await test.store.addTeen('Pablo', 'Consola');

    files.nextPick = files.saved[0]!.bytes;
    press('Recuperar una copia');
    await screen.findByText(
      '1 esclavo, 0 movimientos. Sustituye lo que hay ahora: 1 esclavo, 0 movimientos.',
    );
    activate('SUSTITUIR');
    activate('SUSTITUIR');
    await toast('COPIA RECUPERADA');
    expect((await test.store.getTeens()).map((t) => t.name)).toEqual(['Ana']);

    await act(async () => press('Deshacer'));
    await toast('RECUPERACIÓN DESHECHA');
    expect((await test.store.getTeens()).map((t) => t.name)).toEqual(['Pablo']);
  });
});
