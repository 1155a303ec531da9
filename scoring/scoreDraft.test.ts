/*
 * Drives the score draft through its operations, over a test store, a fake server and recorded
 * toasts and navigation. The draft lives in one app-wide store, so operations made separately for
 * different teens act on the same draft, and several cases rely on that. Each operations object
 * holds the teen's record as read when it was made, which is why a new one is made after points
 * change. Results are read back from the store, the toasts, the recorded effects and the server
 * calls.
 */
import { createChallengeSync } from '../challenges/createChallengeSync';
import type { Challenge, TeenRecord } from '../data/store/records';
import { openTestStore, type TestStore } from '../data/testing/openTestStore';
import type { FetchJson } from '../platform/FetchJsonTypes';
import { createFakeFetchJson, type FakeFetchJson } from '../platform/testing/createFakeFetchJson';
import { fillToastSlot, type Toast } from '../ui/feedback/toasts';
import {
  draftActions,
  draftFor,
  EMPTY_DRAFT,
  useScoreDraftStore,
  type DraftActions,
} from './scoreDraft';

const BASE = 'http://server.test';
const SLUG = 'r'.repeat(16);
const OWNER = 'f'.repeat(64);

let test: TestStore;
let http: FakeFetchJson;
let toasts: Toast[];
/**
 * Reminder rebuilds and navigation in the order they happen, so a test can check both sequence and
 * absence.
 */
let effects: string[];
let reminder: jest.Mock<Promise<void>, []>;
let ana: TeenRecord;
let bea: TeenRecord;

beforeEach(async () => {
  // The draft store outlives each test; true replaces its whole state, so no movement or running
  // save carries over.
  useScoreDraftStore.setState({ ...EMPTY_DRAFT }, true);
  test = await openTestStore();
  http = createFakeFetchJson();
  toasts = [];
  effects = [];
  fillToastSlot((toast) => toasts.push(toast));
  // Tests that swap this implementation lose the 'reminder' entry in effects, so there its absence
  // says nothing.
  reminder = jest.fn(async () => {
    effects.push('reminder');
  });
  // The 40 points come from a real scoring, so Ana's log already has the entry 'inicio'; Bea has 0
  // points and no entries.
  ana = await withPoints(await test.store.addTeen('Ana', 'Patines'), 40);
  bea = await test.store.addTeen('Bea', 'Cine');
});

/**
 * Adds to the points the teen has, rather than setting them, and reads the record again because
 * the one passed in still has the old total.
 */
async function withPoints(teen: TeenRecord, points: number): Promise<TeenRecord> {
  if (points > 0) await test.store.score(teen.id, points, 'inicio');
  return (await test.store.getTeen(teen.id)) as TeenRecord;
}

/** The operations as a teen screen would have them, over the teen's latest record. */
async function actionsFor(
  teen: TeenRecord | string,
  fetchJson: FetchJson = http.fetchJson,
): Promise<DraftActions> {
  // A plain id lets a test act for a teen with no record, and teen is then null.
  const teenId = typeof teen === 'string' ? teen : teen.id;
  const sync = createChallengeSync({
    fetchJson,
    store: test.store,
    ownerSecret: async () => OWNER,
    baseUrl: BASE,
  });
  return draftActions({
    teenId,
    teen: await test.store.getTeen(teenId),
    score: (interval, reason) => test.store.score(teenId, interval, reason),
    validateChallenge: test.store.validateChallenge,
    dismiss: sync.dismiss,
    reminderTrasPuntuar: reminder,
    openEntry: (id) => effects.push(`open:${id}`),
    back: () => effects.push('back'),
  });
}

const seenBy = (teen: TeenRecord) => draftFor(useScoreDraftStore.getState(), teen.id, teen);

async function challengeFor(teen: TeenRecord, points: number, slug?: string): Promise<Challenge> {
  const challenge = await test.store.addChallenge(teen.id, 'Ordenar el cuarto', points);
  if (slug) await test.store.markShared(challenge.id, slug);
  return (await test.store.getChallenge(challenge.id)) as Challenge;
}

describe('the draft as each teen sees it', () => {
  it('belongs to one teen: the others read no movement and no challenge, but the same submitting', async () => {
    // 55.8 loses its fraction, and 55 less Ana's 40 points gives a movement of 15.
    (await actionsFor(ana)).setTarget(55.8);
    expect(seenBy(ana)).toEqual({
      interval: 15,
      challenge: null,
      submitting: false,
      target: 55,
      canSubmit: true,
    });
    expect(seenBy(bea)).toMatchObject({ interval: 0, target: 0, canSubmit: false });

    // submitting belongs to the app, not to a teen, so Bea sees it though the draft is Ana's.
    useScoreDraftStore.setState({ submitting: true });
    expect(seenBy(bea).submitting).toBe(true);
    // Taking points below 0 is prepared as asked; the target stays on the scale.
    useScoreDraftStore.setState({ interval: -60 });
    // 40 - 60 is -20, which the target shows as 0 while the movement keeps -60.
    expect(seenBy(ana)).toMatchObject({ interval: -60, target: 0 });
  });

  it('counts a teen whose record is absent as having 0 points', async () => {
    (await actionsFor('nadie')).setTarget(40.6);
    expect(draftFor(useScoreDraftStore.getState(), 'nadie', null)).toMatchObject({
      interval: 40,
      target: 40,
    });
  });

  it('keeps a pending validation while the same teen slides, and drops it for another teen', async () => {
    const challenge = await challengeFor(ana, 20);
    (await actionsFor(ana)).openValidation(challenge);
    const link = { id: challenge.id, slug: null, title: 'Ordenar el cuarto' };
    expect(seenBy(ana)).toMatchObject({ interval: 20, challenge: link, target: 60 });

    // The slider overrides the challenge's 20 points: 70 - 40 prepares 30, with the link kept.
    (await actionsFor(ana)).setTarget(70);
    expect(seenBy(ana)).toMatchObject({ interval: 30, challenge: link });

    // Bea's view of the draft has no challenge, and setTarget writes that view back, so Ana's link
    // is lost along with her movement.
    (await actionsFor(bea)).setTarget(10);
    expect(seenBy(ana)).toMatchObject({ interval: 0, challenge: null });
    expect(seenBy(bea)).toMatchObject({ interval: 10, challenge: null });
    // Sliding Ana again does not bring the dropped challenge back.
    (await actionsFor(ana)).setTarget(45);
    expect(seenBy(ana)).toMatchObject({ interval: 5, challenge: null });
    expect(effects).toEqual([`open:${ana.id}`]);
  });
});

describe('opening the entry screen', () => {
  it('asks for a movement first, opens it with one, and does nothing for an absent teen', async () => {
    (await actionsFor(ana)).openConcept();
    expect(toasts).toEqual([
      { title: 'Falta algo', description: 'Mueve la barra para dar o quitar puntos.' },
    ]);
    expect(effects).toEqual([]);

    // Another teen's movement is not this teen's.
    (await actionsFor(bea)).setTarget(30);
    // The draft now holds Bea's 30, which Ana reads as 0, so she gets the same toast a second
    // time.
    (await actionsFor(ana)).openConcept();
    expect(effects).toEqual([]);
    expect(toasts).toHaveLength(2);

    (await actionsFor(ana)).setTarget(41);
    (await actionsFor(ana)).openConcept();
    expect(effects).toEqual([`open:${ana.id}`]);

    // The movement is stored even without a record, but both ways into the entry screen return
    // before any toast.
    const gone = await actionsFor('nadie');
    gone.setTarget(30);
    gone.openConcept();
    gone.openValidation(await challengeFor(ana, 5));
    expect(effects).toEqual([`open:${ana.id}`]);
    expect(toasts).toHaveLength(2);
  });

  it('a validation replaces the prepared movement; unlinking keeps the points it set', async () => {
    (await actionsFor(ana)).setTarget(90);
    const challenge = await challengeFor(ana, 20, SLUG);
    (await actionsFor(ana)).openValidation(challenge);
    expect(seenBy(ana)).toMatchObject({ interval: 20, challenge: { slug: SLUG } });
    expect(effects).toEqual([`open:${ana.id}`]);

    (await actionsFor(bea)).unlinkChallenge();
    expect(seenBy(ana).challenge).not.toBeNull();
    (await actionsFor(ana)).unlinkChallenge();
    // The 20 stays prepared and would now be saved as an ordinary scoring.
    expect(seenBy(ana)).toMatchObject({ interval: 20, challenge: null });
    expect(await test.store.getChallenge(challenge.id)).not.toBeNull();
  });
});

describe('submit', () => {
  it('scores the movement, says so, empties the draft, rebuilds the reminders and goes back', async () => {
    (await actionsFor(ana)).setTarget(55);
    await (await actionsFor(ana)).submit('Recoger ');
    expect(toasts).toEqual([{ title: 'Puntos guardados', description: '+15 para Ana' }]);
    expect((await test.store.getTeen(ana.id))?.points).toBe(55);
    expect((await test.store.logsFor(ana.id)).at(-1)).toMatchObject({
      points: 15,
      concept: 'Recoger',
    });
    expect(useScoreDraftStore.getState()).toEqual(EMPTY_DRAFT);
    expect(effects).toEqual(['reminder', 'back']);

    // Taking points: the minus sign, not the hyphen.
    (await actionsFor(ana)).setTarget(50);
    // Ana now has 55 points, so going to 50 takes 5; operations made before the first save would
    // still count from 40 and give 10.
    await (await actionsFor(ana)).submit('');
    expect(toasts[1]).toEqual({ title: 'Puntos guardados', description: '\u22125 para Ana' });
    expect((await test.store.logsFor(ana.id)).at(-1)).toMatchObject({ points: -5, concept: '' });
  });

  it('validates a challenge in one step and asks the server to forget it', async () => {
    ana = await withPoints(ana, 55); // 95
    const challenge = await challengeFor(ana, 20, SLUG);
    (await actionsFor(ana)).openValidation(challenge);
    await (await actionsFor(ana)).submit('');
    expect(toasts).toEqual([{ title: 'Reto validado', description: '+20 para Ana' }]);
    // 95 + 20 stops at the top of the scale, 100, while the toast and the log keep the full 20.
    expect((await test.store.getTeen(ana.id))?.points).toBe(100);
    expect((await test.store.logsFor(ana.id)).at(-1)).toMatchObject({ points: 20, concept: '' });
    expect(await test.store.getChallenge(challenge.id)).toBeNull();
    expect(http.calls).toEqual([
      {
        url: `${BASE}/api/ruvelo/challenge/${SLUG}`,
        options: { method: 'DELETE', headers: { 'X-Ruvelo-Owner': OWNER } },
      },
    ]);
    expect(useScoreDraftStore.getState()).toEqual(EMPTY_DRAFT);
  });

  it('waits neither for the server nor for the reminders', async () => {
    const challenge = await challengeFor(ana, 10, SLUG);
    const asked: string[] = [];
    const silent: FetchJson = (url) => {
      asked.push(url);
      return new Promise(() => undefined);
    };
    // Neither this nor the server ever answers, so a submit that awaited either one would hang the
    // test.
    reminder.mockImplementation(() => new Promise(() => undefined));
    const actions = await actionsFor(ana, silent);
    actions.openValidation(challenge);
    await actions.submit('Hecho');
    expect(effects).toEqual([`open:${ana.id}`, 'back']);
    // The withdrawal goes out once the owner secret is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([`${BASE}/api/ruvelo/challenge/${SLUG}`]);
    expect(reminder).toHaveBeenCalledTimes(1);
  });

  it('logs a failed reminder rebuild and keeps the scoring', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('notifications down');
    reminder.mockRejectedValue(failure);
    (await actionsFor(ana)).setTarget(45);
    await (await actionsFor(ana)).submit('Cena');
    // submit does not wait for the rebuild, so the catch callback gets a turn before the log is
    // checked.
    await new Promise(process.nextTick);
    expect(log).toHaveBeenCalledWith('+++ [useScoreDraft] reminder', failure);
    expect(effects).toEqual(['back']);
    expect((await test.store.getTeen(ana.id))?.points).toBe(45);
    log.mockRestore();
  });

  it('refuses a second save while one runs, for every teen, and a save with nothing to save', async () => {
    (await actionsFor(ana)).setTarget(50);
    // One object serves both of Ana's saves: the draft is read at each call, so the second finds
    // the first one running.
    const actions = await actionsFor(ana);
    const forBea = await actionsFor(bea);
    const first = actions.submit('Uno');
    // submit sets the flag before its first await, so it shows as soon as the call returns.
    expect(seenBy(ana).submitting).toBe(true);
    const second = actions.submit('Dos');
    // Bea's movement replaces Ana's draft while Ana's save runs; Bea's save is refused too.
    forBea.setTarget(5);
    const third = forBea.submit('Tres');
    await Promise.all([first, second, third]);
    const concepts = async (teen: TeenRecord) =>
      (await test.store.logsFor(teen.id)).map((log) => log.concept);
    expect(await concepts(ana)).toEqual(['inicio', 'Uno']);
    expect(await concepts(bea)).toEqual([]);
    expect(toasts).toHaveLength(1);

    // The finished save emptied the draft, so neither teen has a movement to save, and 'nadie' has
    // no record either.
    await (await actionsFor(bea)).submit('Nada');
    await (await actionsFor('nadie')).submit('Nada');
    expect(await concepts(bea)).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('on a store failure keeps the draft, says so, stays, and can save again', async () => {
    const challenge = await challengeFor(ana, 20, SLUG);
    (await actionsFor(ana)).openValidation(challenge);
    // Drops the entry left by openValidation, so that effects holds only what submit does.
    effects.length = 0;
    test.failWrite(1);
    await (await actionsFor(ana)).submit('Cuarto');
    expect(toasts).toEqual([{ title: 'No se ha guardado', description: 'Prueba otra vez.' }]);
    // submitting must go back to false, or the next try would be refused.
    expect(seenBy(ana)).toMatchObject({
      interval: 20,
      submitting: false,
      challenge: { slug: SLUG },
    });
    expect(effects).toEqual([]);
    // The server is asked to forget a challenge only after the store has validated it.
    expect(http.calls).toEqual([]);
    expect((await test.store.getTeen(ana.id))?.points).toBe(40);
    expect(await test.store.getChallenge(challenge.id)).not.toBeNull();

    // The kept draft is enough: the same 20 points go through, 40 to 60, without opening the
    // validation again.
    await (await actionsFor(ana)).submit('Cuarto');
    expect(toasts[1]?.title).toBe('Reto validado');
    expect((await test.store.getTeen(ana.id))?.points).toBe(60);
    expect(effects).toEqual(['reminder', 'back']);
  });

  it('fails like any store failure when the challenge has gone meanwhile', async () => {
    const challenge = await challengeFor(ana, 20);
    (await actionsFor(ana)).openValidation(challenge);
    // The draft still holds the link, so only the store notices the challenge is gone, and no
    // points are given.
    await test.store.cancelChallenge(challenge.id);
    await (await actionsFor(ana)).submit('');
    expect(toasts).toEqual([{ title: 'No se ha guardado', description: 'Prueba otra vez.' }]);
    expect((await test.store.getTeen(ana.id))?.points).toBe(40);
  });
});
