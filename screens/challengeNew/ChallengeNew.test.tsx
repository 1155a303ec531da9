/*
 * Exercises the new-challenge form through the real router and a test store, with the server, the
 * share sheet, the push token and the sheet library replaced by fakes. Each test opens the form on
 * top of a teen's screen, fills it through its accessible labels, and then checks the stored
 * challenges, the current path and what reached the fakes. The fakes are shared by all the tests,
 * so they are reset before each one, while the store and the teen are made anew by openNew.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deadlineFromDate, deadlineFromOption } from '../../data/rules/challenges';
import type { TeenRecord } from '../../data/store/records';
import type { FakeAnswer } from '../../platform/testing/createFakeFetchJson';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { ChallengeNew } from './ChallengeNew';
import { dayKeyOf, chipDayText } from './challengeForm';
import { renderScreens } from '../../shell/testing/renderScreens';

jest.mock('../../platform/randomId', () => ({
  // Jest hoists mock factories above the imports, so the crypto module is required inside the
  // function instead of being imported at the top.
  randomId: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
// The companion server, the share sheet and the phone's push token, as fakes.
jest.mock('../../platform/fetchJson', () => {
  const fake = jest
    .requireActual('../../platform/testing/createFakeFetchJson')
    .createFakeFetchJson();
  // Exposes the fake itself beside fetchJson, so the tests set answers and read calls on the same
  // instance the app uses.
  return { fetchJson: fake.fetchJson, mockServer: fake };
});
jest.mock('../../platform/share', () => {
  const shared: string[] = [];
  return {
    mockShared: shared,
    // Records the message and answers as if the user had gone through with sharing.
    shareText: async (message: string) => {
      shared.push(message);
      return 'shared';
    },
  };
});
jest.mock('../../challenges/bridge/push', () => ({
  // A fixed token lets the request body be compared whole.
  tokenParaCompartir: async () => 'ExponentPushToken[t]',
}));

// The sheet library stands in as a modal (see the fake for how it behaves).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('../../ui/testing/fakeBottomSheet'));

const { mockServer: server } = jest.requireMock('../../platform/fetchJson') as {
  mockServer: import('../../platform/testing/createFakeFetchJson').FakeFetchJson;
};
/**
 * The same array the fake pushes to, so it has to be emptied in place and never replaced.
 */
const { mockShared: shared } = jest.requireMock('../../platform/share') as { mockShared: string[] };

const SLUG = 'abcdefghijklmnop';
const LINK = `http://127.0.0.1:8787/ruvelo/reto/${SLUG}`;

/**
 * Filled by openNew; the helpers below read these when called, so openNew must have run first.
 */
let t: TestStore;
let teen: TeenRecord;
let view: ReturnType<typeof renderScreens>;

async function openNew() {
  t = await openTestStore();
  teen = await t.store.addTeen('Lucía', 'Bici');
  // These 35 points come back as teenPoints in the request that the sharing test checks.
  await t.store.score(teen.id, 35, 'deberes');
  view = renderScreens(
    { 'teen/[id]': () => <Text>teen</Text>, 'challengeNew/[id]': ChallengeNew },
    { db: t.db, initialUrl: `/teen/${teen.id}` },
  );
  // Pushed over the teen's screen instead of opened directly, so that closing the form has a
  // screen to return to.
  act(() => router.push(`/challengeNew/${teen.id}`));
  await waitFor(() => expect(screen.getByRole('heading', { name: 'Nuevo reto' })).toBeTruthy());
}

const pathname = () => view.getPathname();
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Reto'), text);
/**
 * Fires the slider's value event directly, with no drag to simulate.
 */
const prize = (points: number) => fireEvent(screen.getByLabelText('Premio'), 'valueChange', points);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The fixed deadline options are radios, while the chip for another day is a button and is reached
 * through press.
 */
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const stored = () => t.store.getChallenges();

describe('ChallengeNew', () => {
  // Setting the length to 0 keeps the arrays the fakes hold. The default answer replaces whatever
  // the previous test set, and it carries no slug.
  beforeEach(() => {
    server.calls.length = 0;
    shared.length = 0;
    server.answer({ status: 200, body: { done: true } });
  });

  it('opens with an empty title, 10 puntos and "sin plazo"', async () => {
    await openNew();
    expect(screen.getByLabelText('Reto').props).toMatchObject({ value: '', maxLength: 500 });
    expect(screen.getByText('10 puntos')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'sin plazo', checked: true })).toBeTruthy();
    // One point is the singular case; 2 shows that the plural returns right after it.
    prize(1);
    expect(screen.getByText('1 punto')).toBeTruthy();
    prize(2);
    expect(screen.getByText('2 puntos')).toBeTruthy();
  });

  // The second row lacks both title and prize and expects the title's message, so the title is
  // checked first. The third is made of zero-width spaces, which trim leaves in place, so trimming
  // alone would not find it empty.
  it.each([
    ['   ', 20, 'FALTA EL RETO', 'Escribe qué tiene que hacer para ganárselo.'],
    ['', 0, 'FALTA EL RETO', 'Escribe qué tiene que hacer para ganárselo.'],
    ['\u200b\u200b', 20, 'FALTA EL RETO', 'Escribe qué tiene que hacer para ganárselo.'],
    ['Cama', 0, 'FALTA EL PREMIO', 'Desliza la barra: un reto sin puntos no pica.'],
  ])('title %j and %d points: %s, nothing stored, it stays', async (title, points, toast, text) => {
    await openNew();
    type(title);
    prize(points);
    press('Compartir');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(pathname()).toBe(`/challengeNew/${teen.id}`);
    // Nothing may reach the server either: validation comes before both saving and publishing.
    expect(server.calls).toEqual([]);
  });

  it('GUARDAR stores the challenge unshared and goes back; a second tap adds nothing', async () => {
    await openNew();
    type(' Hacer la cama ');
    prize(20);
    press('Guardar');
    // Pressed again with no wait in between, while the first save may still be running; the single
    // row expected below shows that the second tap was ignored.
    press('Guardar');
    expect(await screen.findByText('RETO GUARDADO')).toBeTruthy();
    expect(screen.getByText('Compártelo cuando quieras.')).toBeTruthy();
    await waitFor(() => expect(pathname()).toBe(`/teen/${teen.id}`));
    // The title is stored without its outer spaces.
    expect(await stored()).toMatchObject([
      { teen_id: teen.id, title: 'Hacer la cama', points: 20, deadline: null, slug: null },
    ]);
    expect(server.calls).toEqual([]);
  });

  it('a chosen day outranks the option until an option is tapped again', async () => {
    await openNew();
    type('Cama');
    chip('mañana');
    press('otro día');
    // Today is certain to be selectable and on the page the calendar opens with, whatever date the
    // test runs on.
    const today = dayKeyOf(new Date());
    fireEvent.press(screen.getByTestId(`calendario.day_${today}`));
    // The sheet closes; the chip shows the day and is the chosen one.
    await waitFor(() => expect(screen.queryByTestId(`calendario.day_${today}`)).toBeNull());
    expect(screen.getByText(chipDayText(today))).toBeTruthy();
    // The option tapped earlier is no longer checked, and the day's chip doesn't count because it
    // is not a radio.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    press('Guardar');
    await waitFor(() => expect(pathname()).toBe(`/teen/${teen.id}`));
    expect((await stored())[0]?.deadline).toBe(deadlineFromDate(today));

    // A second round for the same teen with the order reversed: first the day, then the option.
    await act(async () => router.push(`/challengeNew/${teen.id}`));
    type('Plato');
    press('otro día');
    fireEvent.press(screen.getByTestId(`calendario.day_${today}`));
    chip('mañana');
    // The chip is back to its generic label, so the chosen day has been dropped and not just
    // outranked.
    expect(screen.getByText('otro día')).toBeTruthy();
    press('Guardar');
    await waitFor(() => expect(pathname()).toBe(`/teen/${teen.id}`));
    const before = deadlineFromOption('manana', new Date());
    // Index 1, because the first round's challenge is still stored at index 0.
    expect((await stored())[1]?.deadline).toBe(before);
  });

  it('the calendar shows this month in Spanish and refuses the day before today', async () => {
    await openNew();
    press('otro día');
    const now = new Date();
    const month = new Intl.DateTimeFormat('es-ES', { month: 'long' }).format(now);
    // Intl gives Spanish month names in lower case, so enero has to become Enero to match the
    // heading.
    const heading = `${month.charAt(0).toUpperCase()}${month.slice(1)} ${now.getFullYear()}`;
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // On the 1st the day works out as 0, which Date turns into the last day of the previous month.
    const yesterday = dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    // Yesterday is on this page unless today is the 1st; then go back a month.
    if (now.getDate() === 1) press('Mes anterior');
    fireEvent.press(screen.getByTestId(`calendario.day_${yesterday}`));
    // The day is still on screen, so the press did not close the sheet; the chip's unchanged label
    // then shows that no day was taken.
    expect(screen.getByTestId(`calendario.day_${yesterday}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'otro día' })).toBeTruthy();
  });

  it('COMPARTIR publishes, stores the slug, closes and then shares the message', async () => {
    await openNew();
    // Both parts matter: the slug ends up in the stored row and the url in the shared message.
    server.answer({ status: 200, body: { done: true, data: { slug: SLUG, url: LINK } } });
    type('Hacer la cama');
    prize(20);
    press('Compartir');
    await waitFor(() => expect(pathname()).toBe(`/teen/${teen.id}`));
    // Waited for separately, since the message may go out after the form has closed.
    await waitFor(() => expect(shared).toHaveLength(1));
    // No deadline key appears in the body when the challenge has none.
    expect(JSON.parse(server.calls[0]?.options?.body ?? '{}')).toEqual({
      teenName: 'Lucía',
      title: 'Hacer la cama',
      points: 20,
      teenPoints: 35,
      pushToken: 'ExponentPushToken[t]',
    });
    expect(shared[0]).toBe(
      `👋 NUEVO RETO: Hacer la cama\n\nPremio: 20 puntos.\n\n\nMíralo aquí: ${LINK}`,
    );
    expect(await stored()).toMatchObject([{ slug: SLUG }]);
  });

  // Each case pairs a server answer with the reason shown to the user; in all three the challenge
  // survives the failure.
  it.each<[string, FakeAnswer, string]>([
    ['without a connection', { offline: true }, 'Sin conexión no hay buzón.'],
    [
      'refused by the server',
      { status: 400, body: { done: false, error: 'invalid' } },
      'El servidor no ha aceptado el reto.',
    ],
    [
      'refused for too many',
      { status: 429, body: { done: false } },
      'Demasiados retos seguidos: espera unos minutos.',
    ],
  ])(
    'COMPARTIR %s keeps the challenge unshared, says why and closes',
    async (_case, answer, why) => {
      await openNew();
      server.answer(answer);
      type('Hacer la cama');
      press('Compartir');
      expect(await screen.findByText('EL LINK NO SALIÓ')).toBeTruthy();
      expect(
        screen.getByText(`${why} El reto queda guardado: compártelo desde su fila.`),
      ).toBeTruthy();
      await waitFor(() => expect(pathname()).toBe(`/teen/${teen.id}`));
      // The 10 points are the form's starting prize, as the slider isn't touched here; the null
      // slug marks the challenge as still unshared.
      expect(await stored()).toMatchObject([{ title: 'Hacer la cama', points: 10, slug: null }]);
      expect(shared).toEqual([]);
    },
  );
});
