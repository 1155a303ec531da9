import type { TabTurn } from './tabTurn';

export type { TabTurn } from './tabTurn';

// Tabs of the app in one browser share its database file, which one of them at a time can have
// open. The newest claim wins: each tab says when it claims on a channel, the tab that has (or
// waits for) the file lets it go to any newer claim, and a lock that the holder keeps for as
// long as it has the file tells the next one when it is free (the browser drops it when a tab
// closes or reloads).
const LOCK = 'ruvelo-database';
const CHANNEL = 'ruvelo-tabs';
/** How long a claim waits for the tab that has the file to let go. */
export const HAND_OVER_WAIT_MS = 10000;

interface Claim {
  type: 'claim';
  at: number;
  tab: string;
}

const tabId = Math.random().toString(36).slice(2) + Date.now().toString(36);
let channel: BroadcastChannel | null = null;
let lastAt = 0;

const newer = (a: Claim, b: Claim) => a.at > b.at || (a.at === b.at && a.tab > b.tab);

const isClaim = (data: unknown): data is Claim =>
  typeof data === 'object' &&
  data !== null &&
  (data as Claim).type === 'claim' &&
  typeof (data as Claim).at === 'number' &&
  typeof (data as Claim).tab === 'string';

export class HandOverTimeout extends Error {
  constructor() {
    super('Otra pestaña de Ruvelo no suelta tus datos');
    this.name = 'HandOverTimeout';
  }
}

export function takeTurn(waitMs = HAND_OVER_WAIT_MS): TabTurn {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') {
    // Nothing to coordinate with: as on a phone.
    return {
      held: Promise.resolve('held'),
      wanted: new Promise(() => undefined),
      withdraw() {},
      release() {},
    };
  }
  channel ??= new BroadcastChannel(CHANNEL);
  // Strictly increasing within this tab, so a tab's later claim is always its newest.
  lastAt = Math.max(Date.now(), lastAt + 1);
  const mine: Claim = { type: 'claim', at: lastAt, tab: tabId };

  let markWanted: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (markWanted = resolve));
  let letGo: () => void = () => undefined;
  const keep = new Promise<void>((resolve) => (letGo = resolve));
  const abort = new AbortController();
  let granted = false;
  let done = false;

  const listener = (event: MessageEvent) => {
    if (!isClaim(event.data) || !newer(event.data, mine)) return;
    stopListening();
    if (!granted) abort.abort();
    markWanted();
  };
  const current = channel;
  const stopListening = () => current.removeEventListener('message', listener);
  current.addEventListener('message', listener);
  current.postMessage(mine);

  const held = new Promise<'held' | 'elsewhere'>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (granted || done) return;
      done = true;
      abort.abort();
      stopListening();
      reject(new HandOverTimeout());
    }, waitMs);
    locks
      .request(LOCK, { signal: abort.signal }, () => {
        granted = true;
        clearTimeout(timer);
        resolve('held');
        return keep;
      })
      .catch(() => {
        clearTimeout(timer);
        // Aborted before it was granted: a newer claim, or the wait ran out.
        if (!done) resolve('elsewhere');
        done = true;
      });
  });

  return {
    held,
    wanted,
    withdraw() {
      if (!granted) {
        stopListening();
        abort.abort();
      }
    },
    release() {
      stopListening();
      abort.abort();
      letGo();
    },
  };
}
