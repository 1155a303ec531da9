/*
 * Fills in the screen that adds a teen, with a home placeholder beneath it, and checks the
 * message, the route and the stored teens. openNew opens a fresh store, adds the teens a test
 * wants beforehand and pushes the screen. It sets the t and view that the other helpers read, so
 * it comes first in each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { TeenNew } from './TeenNew';
import { renderScreens } from '../../shell/testing/renderScreens';

jest.mock('../../platform/randomId', () => ({
  randomId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
let t: TestStore;
let view: ReturnType<typeof renderScreens>;
const pathname = () => view.getPathname();

async function openNew(teensBefore: string[] = []) {
  t = await openTestStore();
  for (const name of teensBefore) await t.store.addTeen(name, 'Bici');
  view = renderScreens(
    {
      'home/index': () => <Text>inicio</Text>,
      'teenNew/index': TeenNew,
    },
    { db: t.db, initialUrl: '/home' },
  );
  act(() => router.push('/teenNew'));
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Añadir' })).toBeTruthy());
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const guardar = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
/**
 * Sorted, so the checks do not depend on the order in which the store lists the teens.
 */
const names = async () => (await t.store.getTeens()).map((teen) => teen.name).sort();

describe('TeenNew', () => {
  afterEach(() => jest.useRealTimers());

  // A name of blanks counts as missing, just like an empty one; the message names only what is
  // lacking.
  it.each([
    ['   ', 'Bici', 'Ponle un nombre.'],
    ['', '', 'Ponle un nombre y un objetivo.'],
  ])('name %j and objective %j: "Falta algo", %p, and it stays', async (name, objective, text) => {
    await openNew();
    type('Nombre', name);
    type('Objetivo', objective);
    guardar();
    // Waiting for the toast shows the press has been dealt with, so the unchanged route and empty
    // store mean a refusal, not a save still to come.
    expect(await screen.findByText('FALTA ALGO')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(pathname()).toBe('/teenNew');
    expect(await names()).toEqual([]);
  });

  it('stores the name and objective as typed, blanks and all, and goes back', async () => {
    await openNew();
    expect(screen.getByLabelText('Nombre').props).toMatchObject({ maxLength: 100 });
    type('Nombre', ' Ana ');
    type('Objetivo', 'Bici ');
    guardar();
    await waitFor(() => expect(pathname()).toBe('/home'));
    // Blanks around a name are kept, although a name of nothing but blanks is refused.
    expect(await t.store.getTeens()).toMatchObject([{ name: ' Ana ', objective_name: 'Bici ' }]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a sixth teen: "No caben más esclavos", the screen closes, still five teens', async () => {
    await openNew(['A', 'B', 'C', 'D', 'E']);
    type('Nombre', 'Fede');
    type('Objetivo', 'Cine');
    guardar();
    expect(await screen.findByText('NO CABEN MÁS ESCLAVOS')).toBeTruthy();
    await waitFor(() => expect(pathname()).toBe('/home'));
    // "Fede" is absent: the screen closes as after a save, so only the store tells the two apart.
    expect(await names()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('Cancelar goes back and stores nothing', async () => {
    await openNew();
    type('Nombre', 'Ana');
    type('Objetivo', 'Bici');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(pathname()).toBe('/home');
    expect(await names()).toEqual([]);
  });
});
