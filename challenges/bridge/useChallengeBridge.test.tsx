/*
 * Renders the hook over a test store and fakes for the app state, the notification events and the
 * server client, then checks what reached the client and which teens were opened. `mount` builds a
 * new set of these for each test but leaves rendering to the test, so a launching tap can be put
 * in place first. Resyncs and openings finish after the effects that start them, so results are
 * awaited with `waitFor`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Challenge } from '../../data/store/records';
import type { TeenStore } from '../../data/store/TeenStore';
import { openTestStore, type TestStore } from '../../data/testing/openTestStore';
import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeNotificationEvents, tapOf } from '../../platform/testing/fakeNotificationEvents';
import { createMemoryStorage } from '../../platform/testing/createMemoryStorage';
import { createNotificationsStore } from '../../notifications/createNotificationsStore';
import { CLAVE_NOTIFICACIONES } from '../../notifications/notificationPreferences';
import type { ChallengeSync } from '../ChallengeSync';
import { useChallengeBridge } from './useChallengeBridge';

const SLUG_ANA = 'anaanaanaanaanaa';
const SLUG_BEA = 'beabeabeabeabeab';

/** A server client that records what the bridge hands it. */
function fakeSync() {
  const pushes: (string | null)[] = [];
  let syncs = 0;
  const sync: ChallengeSync = {
    share: async () => ({ done: false, error: 'network' }),
    sync: async () => void (syncs += 1),
    refreshPoints: async () => undefined,
    pushToken: async (_slugs, token) => void pushes.push(token),
    dismiss: async () => 'none',
    retryWithdrawals: async () => 0,
  };
  return {
    sync,
    pushes,
    // A getter reads the running count at each access; a plain property would keep the 0 it had
    // when the object was made.
    get syncs() {
      return syncs;
    },
  };
}

/** Holds each `getChallenges` until the test lets it go, in any order. */
function heldReads(store: TeenStore) {
  const held: { release(): void }[] = [];
  const gated: TeenStore = {
    ...store,
    getChallenges: () =>
      new Promise<Challenge[]>((resolve, reject) => {
        // The real read starts at release, not at the call, so the order of the releases decides
        // which read is answered first.
        held.push({ release: () => void store.getChallenges().then(resolve, reject) });
      }),
  };
  return { gated, held };
}

interface Options {
  saved?: { retos: { enabled: boolean } };
  store?: (store: TeenStore) => TeenStore;
}

async function mount({ saved, store = (s) => s }: Options = {}) {
  const t: TestStore = await openTestStore();
  const ana = await t.store.addTeen('Ana', 'Bici');
  const bea = await t.store.addTeen('Bea', 'Cine');
  for (const [teen, slug] of [
    [ana, SLUG_ANA],
    [bea, SLUG_BEA],
  ] as const) {
    const challenge = await t.store.addChallenge(teen.id, 'Cama', 5, null);
    await t.store.markShared(challenge.id, slug);
  }
  const server = fakeSync();
  const appState = createFakeAppState();
  const events = createFakeNotificationEvents();
  // Saved preferences go in before the store is created, wrapped with their version; without them
  // the storage starts empty.
  const storage = createMemoryStorage(
    saved ? { [CLAVE_NOTIFICACIONES]: JSON.stringify({ state: saved, version: 0 }) } : {},
  );
  const notifications = createNotificationsStore({ storage, pedirPermiso: async () => true });
  const opened: string[] = [];
  const deps = {
    store: store(t.store),
    sync: server.sync,
    notifications,
    appState,
    events,
    tienePermiso: async () => true,
    obtenerToken: async () => 'ExponentPushToken[t]',
    openTeen: (id: string) => void opened.push(id),
  };
  return { t, ana, bea, server, appState, events, notifications, opened, deps };
}

describe('the challenge bridge', () => {
  it('resyncs at start, at each return to the foreground and on each change of the switch', async () => {
    const m = await mount();
    const view = renderHook(() => useChallengeBridge(m.deps));
    await waitFor(() => expect(m.server.pushes).toEqual(['ExponentPushToken[t]']));
    expect(m.appState.listeners).toBe(1);

    act(() => m.appState.comeBack());
    // Two syncs by now: the start and the return to the foreground.
    await waitFor(() => expect(m.server.syncs).toBe(2));

    act(() => m.notifications.getState().setRetosEnabled(false));
    // Start, return and switch-off make three pushes. The wait matters: a run reads the
    // preferences through a function, so switching on at once could let the switch-off run see the
    // switch already on.
    await waitFor(() => expect(m.server.pushes).toHaveLength(3));
    act(() => m.notifications.getState().setRetosEnabled(true));
    await waitFor(() => expect(m.server.pushes).toHaveLength(4));
    expect(m.server.pushes.slice(2)).toEqual([null, 'ExponentPushToken[t]']);
    // The watcher was taken away and put back, never doubled.
    expect(m.appState.listeners).toBe(1);

    view.unmount();
    expect(m.appState.listeners).toBe(0);
  });

  it('a switch saved as off resyncs again once the saved preferences are in', async () => {
    const m = await mount({ saved: { retos: { enabled: false } } });
    renderHook(() => useChallengeBridge(m.deps));
    // The start makes one run, and the loaded value changing `retos.enabled` makes the second.
    // Both push null, because the first run also reads the preferences only after the saved ones
    // are in.
    await waitFor(() => expect(m.server.syncs).toBe(2));
    await waitFor(() => expect(m.server.pushes).toEqual([null, null]));
  });

  it('opens the teen of a tapped challenge notice, also the one that launched the app', async () => {
    const m = await mount();
    // Set before rendering, since the hook asks for the last response in its first render and in
    // its layout effect.
    m.events.last = tapOf({ type: 'challenge', slug: SLUG_BEA });
    renderHook(() => useChallengeBridge(m.deps));
    await waitFor(() => expect(m.opened).toEqual([m.bea.id]));
    // Tapped only once the first teen is open; a newer tap would cancel an opening still reading.
    act(() => m.events.tap(tapOf({ type: 'challenge', slug: SLUG_ANA })));
    await waitFor(() => expect(m.opened).toEqual([m.bea.id, m.ana.id]));
  });

  it.each([
    ['without a slug', { type: 'challenge' }],
    ['of a challenge no longer stored', { type: 'challenge', slug: 'gonegonegonegone' }],
    ['that is not about a challenge', { type: 'reminder', slug: SLUG_ANA }],
  ])('a tapped notice %s opens nothing', async (_, data) => {
    const m = await mount();
    renderHook(() => useChallengeBridge(m.deps));
    // Each tap has its own `act`, so React renders this response and runs its effect. Two taps in
    // one `act` would be batched, and the first might never reach the opening code.
    act(() => m.events.tap(tapOf(data)));
    // A later tap that does open shows the earlier one had its turn.
    act(() => m.events.tap(tapOf({ type: 'challenge', slug: SLUG_ANA })));
    await waitFor(() => expect(m.opened).toEqual([m.ana.id]));
  });

  it.each([
    ['the older read ends first', [0, 1]],
    ['the newer read ends first', [1, 0]],
  ])('a newer tap cancels an older one still reading: %s', async (_, order) => {
    let held: { release(): void }[] = [];
    const m = await mount({
      store: (store) => {
        const reads = heldReads(store);
        held = reads.held;
        return reads.gated;
      },
    });
    renderHook(() => useChallengeBridge(m.deps));
    // The start's resync reads too: let it go.
    await waitFor(() => expect(held).toHaveLength(1));
    held[0]?.release();
    act(() => m.events.tap(tapOf({ type: 'challenge', slug: SLUG_ANA })));
    act(() => m.events.tap(tapOf({ type: 'challenge', slug: SLUG_BEA })));
    // Index 0 was the resync's read, so 0 is now the tap on SLUG_ANA and 1 the one on SLUG_BEA.
    // With order [1, 0] the cancelled read ends last.
    const taps = held.slice(1);
    expect(taps).toHaveLength(2);
    for (const index of order) taps[index]?.release();
    await waitFor(() => expect(m.opened).toEqual([m.bea.id]));
    // The expected list may already be right before the cancelled read ends. The pause gives that
    // read time to open a teen wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(m.opened).toEqual([m.bea.id]);
  });

  it('going away cancels an opening still reading', async () => {
    let held: { release(): void }[] = [];
    const m = await mount({
      store: (store) => {
        const reads = heldReads(store);
        held = reads.held;
        return reads.gated;
      },
    });
    m.events.last = tapOf({ type: 'challenge', slug: SLUG_ANA });
    const view = renderHook(() => useChallengeBridge(m.deps));
    // One read belongs to the start's resync, the other to the launching tap. Both must be under
    // way before the unmount, or there would be no opening to cancel.
    await waitFor(() => expect(held).toHaveLength(2));
    view.unmount();
    held.forEach((read) => read.release());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(m.opened).toEqual([]);
    expect(m.events.listeners).toBe(0);
  });
});
