import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import { useChallenges } from '../../data/live/views';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import type { FakeFetchJson } from '../../platform/testing/createFakeFetchJson';
import type { FakeNotifications } from '../../platform/testing/createFakeNotifications';
import { RouteStack } from '../../shell/RouteStack';
import { placeholderRoutes } from '../../shell/testing/placeholderRoutes';
import { failOnConsole } from '../../ui/testing/failOnConsole';
import { EMPTY_DRAFT, useScoreDraftStore } from '../../scoring/scoreDraft';
import { TeenPoints } from './TeenPoints';
import { useScoreDraft } from '../../scoring/useScoreDraft';
import { TestFrame } from '../../shell/testing/renderScreens';

// The phone's edges only: haptics, the notification service, the HTTP request and the UUIDs
// (expo-crypto's native module is not there under Jest).
jest.mock('../../platform/randomId', () => ({
  // Jest hoists jest.mock above the imports, so a factory loads what it needs with requireActual
  // instead of using an imported name.
  randomId: () => jest.requireActual('node:crypto').randomUUID(),
}));
jest.mock('../../platform/notifications', () => ({
  notifications: jest
    .requireActual('../../platform/testing/createFakeNotifications')
    .createFakeNotifications(),
}));
jest.mock('../../platform/fetchJson', () => {
  const http = jest
    .requireActual('../../platform/testing/createFakeFetchJson')
    .createFakeFetchJson();
  // Exports the fake itself next to fetchJson, so that the tests can read the calls made through
  // that same instance.
  return { fetchJson: http.fetchJson, http };
});

/**
 * requireMock gives the module instance that the screens import, so what the app schedules shows
 * up in this object.
 */
const { notifications } = jest.requireMock('../../platform/notifications') as {
  notifications: FakeNotifications;
};
const { http } = jest.requireMock('../../platform/fetchJson') as { http: FakeFetchJson };

/**
 * Marks a challenge as shared; the DELETE request expected below must end in this same text.
 */
const SLUG = 'r'.repeat(16);

/**
 * Replaced before each test. TestLayout reads it while rendering, so a render has to come after
 * beforeEach has opened the store.
 */
let test: TestStore;

function TestLayout() {
  return (
    <TestFrame db={test.db}>
      <RouteStack />
    </TestFrame>
  );
}

// What the teen screen does with the draft: a slider that sets a target, the movement pill, and
// the challenges waiting to be validated.
function TeenStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const draft = useScoreDraft(id);
  const { challenges } = useChallenges(id);
  return (
    <View>
      <Text testID="movement">{`${draft.teen?.points ?? '-'}:${draft.interval}:${draft.target}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => draft.setTarget(55)}>
        <Text>a 55</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={draft.openConcept}>
        <Text>pastilla</Text>
      </Pressable>
      {challenges?.map((challenge) => (
        <Pressable
          key={challenge.id}
          accessibilityRole="button"
          onPress={() => draft.openValidation(challenge)}
        >
          <Text>{`validar ${challenge.title}${challenge.slug ? ' (compartido)' : ''}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const routes = placeholderRoutes(TestLayout, {
  'teen/[id]': TeenStandIn,
  'teenPoints/index': TeenPoints,
});

/** A teen at 40 points whose reasons were given in this order. */
async function anaWith(...concepts: string[]): Promise<string> {
  // Each reason scores 5 points and one entry without a reason makes up the rest. Eight reasons
  // give 40 and no extra entry; none gives a single entry of 40. More than eight would pass 40 and
  // openTeen would wait in vain.
  const { id } = await test.store.addTeen('Ana', 'Patines');
  for (const concept of concepts) await test.store.score(id, 5, concept);
  const rest = 40 - 5 * concepts.length;
  if (rest > 0) await test.store.score(id, rest, '');
  return id;
}

async function openTeen(id: string) {
  const view = renderRouter(routes, { initialUrl: `/teen/${id}` });
  // Waits until the teen's points have loaded: 40 points, no movement, target 40. Pressing earlier
  // would work on a draft whose teen may still be missing.
  expect(await screen.findByText('40:0:40')).toBeTruthy();
  return view;
}

// The teen screen stays under the entry screen, hidden from accessibility.
const below = (text: string) => screen.getByText(text, { includeHiddenElements: true });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = () => screen.getByPlaceholderText('Motivo de los puntos');

/**
 * `by` is the label of the button to press: the movement pill, or a challenge's validation button,
 * which prepares the movement as well.
 */
async function openEntry(view: ReturnType<typeof renderRouter>, by = 'pastilla') {
  press(by);
  expect(await screen.findByRole('heading', { name: 'Puntuando' })).toBeTruthy();
  expect(view.getPathname()).toBe('/teenPoints');
}

describe('TeenPoints', () => {
  failOnConsole();
  beforeAll(() => jest.requireActual('../../data/testing/openSqlJsDatabase').openSqlJsDatabase());
  beforeEach(async () => {
    // The draft store belongs to its module and outlives a test; `true` replaces the whole state
    // instead of merging, so nothing set by an earlier test stays.
    useScoreDraftStore.setState({ ...EMPTY_DRAFT }, true);
    test = await openTestStore();
    // Emptied in place because the fake keeps writing to this array; the validation test compares
    // the full list of calls.
    http.calls.length = 0;
  });

  it('gives a reason by typing or by a chip, saves, says so and goes back', async () => {
    // Counted without regard to capitals: Cena 3, Ducha 2, then Deberes, Perro and Gato with 1
    // each, in the order given.
    const id = await anaWith('Ducha', 'ducha', 'Cena', 'Cena', 'Cena', 'Deberes', 'Perro', 'Gato');
    const view = await openTeen(id);

    // With an interval of 0 there is nothing to score, so the pill gives a notice and stays on the
    // teen screen.
    press('pastilla');
    expect(await screen.findByText('FALTA ALGO')).toBeTruthy();
    expect(view.getPathname()).toBe(`/teen/${id}`);

    // From 40 points, a target of 55 makes a movement of 15.
    press('a 55');
    expect(await screen.findByText('40:15:55')).toBeTruthy();
    await openEntry(view);
    expect(view.getSearchParams()).toEqual({ teen: id });
    expect(field().props).toMatchObject({ value: '', autoFocus: true });
    expect(screen.queryByText('VALIDANDO RETO ✕')).toBeNull();
    // The four most frequent reasons, as first written; Gato is the fifth.
    const chips = screen.getAllByRole('button', { name: /^Motivo: / });
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(
      ['Cena', 'Ducha', 'Deberes', 'Perro'].map((concept) => `Motivo: ${concept}`),
    );
    press('Motivo: Deberes');
    expect(field().props.value).toBe('Deberes');
    press('Borrar');
    expect(field().props.value).toBe('');
    // A chip replaces typed text rather than adding to it. The last change makes the saved reason
    // one that no chip offers.
    fireEvent.changeText(field(), 'Recoger');
    press('Motivo: Cena');
    expect(field().props.value).toBe('Cena');
    fireEvent.changeText(field(), 'Recoger');

    press('GUARDAR');
    expect(await screen.findByText('PUNTOS GUARDADOS')).toBeTruthy();
    expect(screen.getByText('+15 para Ana')).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(`/teen/${id}`));
    // The saved movement is now part of the points, and the draft is back to an interval of 0.
    expect(await screen.findByText('55:0:55')).toBeTruthy();
    expect((await test.store.logsFor(id)).at(-1)).toMatchObject({ points: 15, concept: 'Recoger' });
    // The reminders were rebuilt as of a scoring today: the whole batch, none of it today.
    await waitFor(() => expect(notifications.scheduled.size).toBe(30));
    const today = new Date().toDateString();
    expect([...notifications.scheduled.values()].map((n) => n.date.toDateString())).not.toContain(
      today,
    );
  });

  it('cancelling or closing keeps the movement; the reason starts empty again', async () => {
    const id = await anaWith();
    const view = await openTeen(id);
    press('a 55');
    await openEntry(view);
    // No reasons yet: no chip row.
    expect(screen.queryAllByRole('button', { name: /^Motivo: / })).toEqual([]);
    fireEvent.changeText(field(), 'A medias');
    press('CANCELAR');
    await waitFor(() => expect(view.getPathname()).toBe(`/teen/${id}`));
    // The movement lives in the draft store and survives leaving the entry screen; the reason is
    // that screen's own state and goes with it.
    expect(screen.getByText('40:15:55')).toBeTruthy();

    await openEntry(view);
    expect(field().props.value).toBe('');
    press('Cerrar');
    await waitFor(() => expect(view.getPathname()).toBe(`/teen/${id}`));
    expect(screen.getByText('40:15:55')).toBeTruthy();
    // The one entry is the 40 points from anaWith: neither way out wrote a score.
    expect(await test.store.logsFor(id)).toHaveLength(1);
  });

  it('validates a challenge, or scores it as a plain movement once unlinked', async () => {
    const id = await anaWith();
    const kept = await test.store.addChallenge(id, 'Ordenar el cuarto', 20);
    const view = await openTeen(id);

    await openEntry(view, 'validar Ordenar el cuarto');
    expect(field().props.value).toBe('Ordenar el cuarto');
    // The challenge's 20 points became the movement: 40 + 20 = 60. The text is on the teen screen
    // underneath, hence the lookup among hidden elements.
    expect(below('40:20:60')).toBeTruthy();
    // Unlinking drops the challenge from the draft but leaves its reason and its 20 points, so
    // saving adds a plain entry and the challenge stays in the store.
    press('Dejar de validar el reto');
    expect(screen.queryByText('VALIDANDO RETO ✕')).toBeNull();
    expect(field().props.value).toBe('Ordenar el cuarto');
    press('GUARDAR');
    expect(await screen.findByText('PUNTOS GUARDADOS')).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(`/teen/${id}`));
    expect(await test.store.getChallenge(kept.id)).not.toBeNull();
    expect((await test.store.logsFor(id)).at(-1)).toMatchObject({
      points: 20,
      concept: 'Ordenar el cuarto',
    });

    // The same challenge again, now shared. Waiting for its new label makes sure the button passes
    // on the record that carries the slug.
    await test.store.markShared(kept.id, SLUG);
    expect(await screen.findByText('validar Ordenar el cuarto (compartido)')).toBeTruthy();
    await openEntry(view, 'validar Ordenar el cuarto (compartido)');
    expect(screen.getByText('VALIDANDO RETO ✕')).toBeTruthy();
    // The link to the challenge does not depend on the reason, so a reworded one still validates
    // it.
    fireEvent.changeText(field(), 'Cuarto ordenado');
    press('GUARDAR');
    expect(await screen.findByText('RETO VALIDADO')).toBeTruthy();
    expect(screen.getByText('+20 para Ana')).toBeTruthy();
    await waitFor(() => expect(view.getPathname()).toBe(`/teen/${id}`));
    expect(await test.store.getChallenge(kept.id)).toBeNull();
    // The exact list shows that the plain save before sent no request and that validating the
    // shared challenge sent one DELETE, with an owner header of 64 hex digits.
    expect(http.calls).toEqual([
      {
        url: expect.stringMatching(`/api/ruvelo/challenge/${SLUG}$`),
        options: {
          method: 'DELETE',
          headers: { 'X-Ruvelo-Owner': expect.stringMatching(/^[0-9a-f]{64}$/) },
        },
      },
    ]);
    // Two scores of 20 on top of the first 40.
    expect(await screen.findByText('80:0:80')).toBeTruthy();
  });

  it('GUARDAR is off while a save runs, and usable again after a failed one', async () => {
    const id = await anaWith();
    const view = await openTeen(id);
    press('a 55');
    await openEntry(view);
    // A function, so that each check looks the button up again and sees its current props.
    const guardar = () => screen.getByRole('button', { name: 'GUARDAR' });

    // Sets the flag by hand to hold the screen in the middle of a save; act lets React render the
    // change before the check.
    act(() => useScoreDraftStore.setState({ submitting: true }));
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: true });
    act(() => useScoreDraftStore.setState({ submitting: false }));
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: false });

    test.failWrite(0);
    press('GUARDAR');
    expect(await screen.findByText('NO SE HA GUARDADO')).toBeTruthy();
    expect(screen.getByText('Prueba otra vez.')).toBeTruthy();
    // After a failed write the entry screen stays open and the draft keeps its 15 points, so
    // GUARDAR can be pressed again.
    expect(view.getPathname()).toBe('/teenPoints');
    expect(guardar().props.accessibilityState).toMatchObject({ disabled: false });
    expect(below('40:15:55')).toBeTruthy();
  });
});
