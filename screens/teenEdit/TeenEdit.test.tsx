/*
 * Drives the edit screen through the router, a test store and a fake challenge server, and checks
 * what ends up stored, sent and shown. openEdit seeds one teen and pushes the screen over two
 * placeholders, so closing and deleting each have somewhere to land. It also sets t, view and
 * writes, which the other helpers and the tests read, so it has to run first. Results are judged
 * from rows read back through t.store and from the SQL recorded on the screens' own connection.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { SqlDatabase } from '../../data/database/SqlDatabase';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import type { FakeAnswer, FakeFetchJson } from '../../platform/testing/createFakeFetchJson';
import { fakeHaptics } from '../../platform/testing/fakeHaptics';
import { fillToastSlot, type Toast } from '../../ui/feedback/toasts';
import { TeenEdit } from './TeenEdit';
import { renderScreens } from '../../shell/testing/renderScreens';

jest.mock('../../platform/randomId', () => ({
  randomId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// The companion server behind the real challenge client.
jest.mock('../../platform/fetchJson', () => {
  // Built inside the factory because jest lifts jest.mock above the imports. The fake is exported
  // beside fetchJson so that the tests steer the same instance the client calls.
  const fake = jest
    .requireActual('../../platform/testing/createFakeFetchJson')
    .createFakeFetchJson();
  return { fetchJson: fake.fetchJson, mockServer: fake };
});
const { mockServer: server } = jest.requireMock('../../platform/fetchJson') as {
  mockServer: FakeFetchJson;
};

/** The connection the screens use, recording every write statement made through it. */
function recording(db: SqlDatabase) {
  const writes: string[] = [];
  const wrapped: SqlDatabase = {
    execAsync: (sql) => db.execAsync(sql),
    // Only runAsync is recorded: SQL sent through execAsync passes unlisted. The parameters are
    // not kept either, so assertions can match a statement's text but not its values.
    runAsync: (sql, params) => {
      writes.push(sql);
      return db.runAsync(sql, params);
    },
    getAllAsync: (sql, params) => db.getAllAsync(sql, params),
    getFirstAsync: (sql, params) => db.getFirstAsync(sql, params),
    onTableChange: (listener) => db.onTableChange(listener),
  };
  return { db: wrapped, writes };
}

let t: TestStore;
let view: ReturnType<typeof renderScreens>;
const pathname = () => view.getPathname();
let writes: string[];

/** Home, then the teen's screen, then its edit screen on top, with the objective read. */
async function openEdit(objective: string | null = 'Bici') {
  t = await openTestStore();
  const teen = await t.store.addTeen('Ana', objective ?? '');
  // addTeen is given a string, so a null objective has to be written afterwards. The update needs
  // no WHERE, as this teen is the only one in the store.
  if (objective === null) await t.db.runAsync('UPDATE teens SET objective_name = NULL');
  await t.store.score(teen.id, 30, 'Deberes');
  await t.store.addChallenge(teen.id, 'Ordenar', 20);
  // Wrapped after the seeding and handed only to the screens, so writes leaves out what the test
  // itself does through t.store.
  const rec = recording(t.db);
  writes = rec.writes;
  view = renderScreens(
    {
      'home/index': () => <Text>inicio</Text>,
      'teen/[id]': () => <Text>adolescente</Text>,
      'teenEdit/[id]': TeenEdit,
    },
    { db: rec.db, initialUrl: '/home', toasts: false },
  );
  // Two pushes leave home, teen and edit on the stack: closing lands on the teen's screen, while a
  // delete or a reset goes past it to home.
  act(() => router.push(`/teen/${teen.id}`));
  act(() => router.push(`/teenEdit/${teen.id}`));
  // The name appears once the teen has been read. Text typed earlier would be joined to the stored
  // one, "Bici" and "Moto" giving "BiciMoto".
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Ana' })).toBeTruthy());
  return teen;
}

const field = () => screen.getByLabelText('Objetivo');
const closeButton = () => screen.getByRole('button', { name: 'Cerrar' });
/** A screen reader completes a slide with a second "activate" right after the first. */
const activate = (name: string) => {
  for (let i = 0; i < 2; i += 1) {
    // The button is looked up again for the second event, so it must still be on the screen after
    // the first.
    fireEvent(screen.getByRole('button', { name }), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
  }
};
// The router's testing library runs on fake timers; the database answers in microtasks.
const settle = () =>
  act(async () => {
    // For checks that something did not happen, where waitFor would have no change to wait for.
    await jest.advanceTimersByTimeAsync(100);
  });
const objectiveWrites = () => writes.filter((sql) => sql.includes('objective_name'));

describe('TeenEdit', () => {
  beforeEach(() => fakeHaptics.reset());
  afterEach(() => jest.useRealTimers());

  it('shows the stored objective and the teen in the slide label', async () => {
    await openEdit();
    expect(field().props.value).toBe('Bici');
    // Deleting the teen comes last, in reading and in Tab order.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names.slice(-2)).toEqual(['REINICIAR PUNTOS', 'BORRAR Ana']);
  });

  it('follows a change of the stored objective, but not other writes to the row', async () => {
    const teen = await openEdit();
    // Scoring leaves objective_name at "Bici", the value the field last took over, so the
    // half-typed "Mo" survives. "Patinete" differs from it and replaces the typed text.
    fireEvent.changeText(field(), 'Mo');
    await act(() => t.store.score(teen.id, 5, 'Cama'));
    await settle();
    expect(field().props.value).toBe('Mo');
    await act(() => t.store.updateObjective(teen.id, 'Patinete'));
    await waitFor(() => expect(field().props.value).toBe('Patinete'));
  });

  it('saves the trimmed new objective on close, with a new updated_at', async () => {
    const teen = await openEdit();
    fireEvent.changeText(field(), '  Moto  ');
    // The save runs in the unmount cleanup, not in the press handler, so the row changes only
    // after the screen has gone and has to be polled.
    fireEvent.press(closeButton());
    await waitFor(async () =>
      expect(await t.store.getTeen(teen.id)).toMatchObject({ objective_name: 'Moto' }),
    );
    expect((await t.store.getTeen(teen.id))?.updated_at).not.toBe(teen.updated_at);
    expect(pathname()).toBe(`/teen/${teen.id}`);
  });

  it.each([
    ['unchanged', 'Bici'],
    ['changed only in its blanks', ' Bici '],
    ['emptied', '   '],
  ])('stores nothing when the objective is %s', async (_case, typed) => {
    const teen = await openEdit();
    fireEvent.changeText(field(), typed);
    act(() => router.back());
    await settle();
    // The row alone would not tell: writing "Bici" over "Bici" leaves the same objective. Hence
    // the look at the recorded SQL.
    expect(objectiveWrites()).toEqual([]);
    expect(await t.store.getTeen(teen.id)).toMatchObject({ objective_name: 'Bici' });
  });

  it('a teen without an objective gets the one typed', async () => {
    const teen = await openEdit(null);
    // A null objective is shown as an empty field but remembered as null, so "Cine" counts as a
    // change.
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Cine');
    act(() => router.back());
    await waitFor(async () =>
      expect(await t.store.getTeen(teen.id)).toMatchObject({ objective_name: 'Cine' }),
    );
  });

  it('deleting goes home, takes the history and challenges along and saves no objective', async () => {
    const teen = await openEdit();
    fireEvent.changeText(field(), 'Moto');
    activate('BORRAR Ana');
    await waitFor(() => expect(pathname()).toBe('/home'));
    // The teen's own screen must leave the stack too, or going back would lead to a teen that no
    // longer exists.
    expect(testRouter.canGoBack()).toBe(false);
    await settle();
    // "Moto" would normally be saved on unmount; the deleted flag, raised before the first await,
    // makes the cleanup skip it.
    expect(objectiveWrites()).toEqual([]);
    expect(await t.store.getTeen(teen.id)).toBeNull();
    expect(await t.store.logsFor(teen.id)).toEqual([]);
    expect(await t.store.challengesFor(teen.id)).toEqual([]);
    expect(fakeHaptics.played).toContain('flick');
  });

  // Each case gives the server's answer and the toasts it leads to: a success says nothing, a 500
  // counts as pending, a 403 as refused.
  it.each<[string, FakeAnswer, Toast[]]>([
    ['confirmed', { status: 200, body: { done: true } }, []],
    [
      'failing',
      { status: 500, body: { done: false } },
      [{ title: 'Retos quitados', description: 'Se retirará cuando haya conexión' }],
    ],
    [
      'refused to this phone',
      { status: 403, body: { done: false } },
      [
        {
          title: 'Reto quitado solo del móvil',
          description: 'No se ha podido retirar desde este móvil: su enlace sigue abierto.',
        },
      ],
    ],
  ])(
    'deleting withdraws its shared challenges from the server, %s',
    async (_case, answer, said) => {
      const toasts: Toast[] = [];
      fillToastSlot((toast) => toasts.push(toast));
      // The fake lives as long as the module, so calls from an earlier case would otherwise be
      // counted in this one.
      server.calls.length = 0;
      server.answer(answer);
      const teen = await openEdit();
      // The challenge seeded by openEdit has no slug and is filtered out, which is why two
      // challenges lead to a single DELETE.
      const [unshared] = await t.store.challengesFor(teen.id);
      const shared = await t.store.addChallenge(teen.id, 'Perro', 10);
      await t.store.markShared(shared.id, 'abcdefghijklmnop');
      activate('BORRAR Ana');
      await waitFor(() => expect(pathname()).toBe('/home'));
      // The screen goes home before it waits for the server, so reaching /home does not mean the
      // withdrawal has been answered.
      await settle();
      expect(unshared?.slug).toBeNull();
      expect(server.calls.map(({ url, options }) => [options?.method, url])).toEqual([
        ['DELETE', 'http://127.0.0.1:8787/api/ruvelo/challenge/abcdefghijklmnop'],
      ]);
      expect(toasts).toEqual(said);
    },
  );

  it('a failed delete stays on the screen, and the objective is still saved on close', async () => {
    const teen = await openEdit();
    fireEvent.changeText(field(), 'Moto');
    t.failWrite(0);
    activate('BORRAR Ana');
    await settle();
    expect(pathname()).toBe(`/teenEdit/${teen.id}`);
    expect(await t.store.getTeen(teen.id)).not.toBeNull();
    // The failed delete lowered the deleted flag again; were it still raised, this close would
    // drop "Moto".
    fireEvent.press(closeButton());
    await waitFor(async () =>
      expect(await t.store.getTeen(teen.id)).toMatchObject({ objective_name: 'Moto' }),
    );
  });

  it('resetting goes home with 0 points, no history, its challenges and the new objective', async () => {
    const teen = await openEdit();
    fireEvent.changeText(field(), 'Moto');
    // A reset does not raise the deleted flag, so the unmount that follows it still saves "Moto".
    // The two writes come one after the other, hence the wait for both values.
    activate('REINICIAR PUNTOS');
    await waitFor(() => expect(pathname()).toBe('/home'));
    await waitFor(async () =>
      expect(await t.store.getTeen(teen.id)).toMatchObject({ points: 0, objective_name: 'Moto' }),
    );
    expect(await t.store.logsFor(teen.id)).toEqual([]);
    expect((await t.store.challengesFor(teen.id)).map((c) => c.title)).toEqual(['Ordenar']);
  });
});
