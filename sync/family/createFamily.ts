import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SqlDatabase } from '../../data/database/SqlDatabase';
import type { AppStateAdapter } from '../../platform/appState';
import type { ConnectivityAdapter } from '../../platform/connectivity';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import type { KeyValueAdapter } from '../../platform/KeyValueAdapter';
import type { NotificationEvents } from '../../platform/NotificationService';
import type { RandomBytes } from '../crypto/sealBox';
import { createGameReplica, type GameReplica } from '../gameReplica';
import type { Member } from '../membership/membership';
import { DEVICE_NAME_MAX_LENGTH } from '../membership/membership';
import { createInvite, type Invite, readInvite } from '../pairing/pairingInvite';
import { SYNC_OPS } from '../syncTables';
import {
  createFamilyTransport,
  FAMILY_SYNC_KEY,
  type FamilyTransport,
} from '../transport/createFamilyTransport';
import { createFamilyApi } from '../transport/familyApi';
import { createFamilyIdentityStore } from '../transport/familyIdentity';

/** The name this device gave itself, the one the family's other adults see it by. */
export const DEVICE_NAME_KEY = '@RuveloNombreDispositivo';

/**
 * Joining another family was refused before anything changed: this phone could not leave the
 * one it is in (offline), and joining would have left it there as a member that no longer reads.
 */
export class CannotLeaveFamily extends Error {
  constructor(cause: unknown) {
    super('Could not leave the current family', { cause });
    this.name = 'CannotLeaveFamily';
  }
}

/**
 * The family did not take this phone in: its join was read back and it is not in the list (an
 * id the family saw go, or a family that had moved to a new key). The phone is left in none.
 */
export class JoinRefused extends Error {
  constructor() {
    super('The family did not take this device in');
    this.name = 'JoinRefused';
  }
}

/** What a pairing link hands over; 'member' when this phone is in that family already. */
export type InviteReading = Invite | 'invalid' | 'expired' | 'member';

export interface FamilyView {
  /** Whether this phone plays in a family (it has a family key); null until read. */
  inFamily: boolean | null;
  members: Member[];
  /** This device's id in the member list. */
  me: string | null;
  deviceName: string | null;
}

export interface FamilyDeps {
  fetchJson: FetchJson;
  waitingFetchJson?: FetchJson;
  serverUrl: () => string;
  shareBaseUrl: () => string;
  storage: KeyValueAdapter;
  randomBytes: RandomBytes;
  appState?: AppStateAdapter;
  connectivity?: ConnectivityAdapter;
  appVersion: string;
  /** Seconds an open phone's read waits for the next batch. */
  waitSeconds?: number;
  sendDelayMs?: number;
  onKeptOut?: (names: string[]) => void;
  onError?: (error: unknown) => void;
  /** Notifications reaching the running app: the server's notice that another member wrote. */
  arrivals?: Pick<NotificationEvents, 'onArrival'>;
  /** This phone's push token, or null; asked once per run of the channel. */
  pushToken?: () => Promise<string | null>;
  /** This phone left the family or was removed from it. */
  onLeft?: (removed: boolean) => void;
}

export interface Family {
  readonly view: StoreApi<FamilyView>;
  /** Runs the family's channel while the app is open; a phone in no family makes no request. */
  open(db: SqlDatabase): () => void;
  setDeviceName(name: string): Promise<void>;
  /**
   * Changes the name this device goes by and tells the family; 'later' when the change could
   * not be sent now and goes with the next round.
   */
  rename(name: string, now: Date): Promise<'sent' | 'later'>;
  /** A link for another adult, valid for a quarter of an hour; the family starts here if new. */
  invite(teenNames: readonly string[], now: Date): Promise<{ link: string; expiresAt: string }>;
  /** What a pairing link (or its fragment) hands over, if it still does. */
  readInvite(link: string, now: Date): Promise<InviteReading>;
  /**
   * Joins the family of `invite`: this phone's game gives way to the family's. A phone in
   * another family leaves it first (its members move to a new key); when it cannot, it throws
   * `CannotLeaveFamily` and stays where it was. Throws `JoinRefused` when the family does not
   * list this phone once its join is read back.
   */
  join(invite: Invite, now: Date): Promise<void>;
  remove(deviceId: string, now: Date): Promise<void>;
  /** One round with the channel now: what waits is sent, what is new is read. */
  sync(): Promise<void>;
  leave(now: Date): Promise<void>;
}

interface Running {
  db: SqlDatabase;
  replica: GameReplica;
  transport: FamilyTransport;
  stopChanges: () => void;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

export function createFamily(deps: FamilyDeps): Family {
  const identity = createFamilyIdentityStore({
    storage: deps.storage,
    randomBytes: deps.randomBytes,
  });
  const view = createStore<FamilyView>(() => ({
    inFamily: null,
    members: [],
    me: null,
    deviceName: null,
  }));
  let db: SqlDatabase | null = null;
  let running: Running | null = null;
  // Leaving or joining: a family that ends meanwhile is this phone's doing, not a removal.
  let leaving = false;

  const showMembers = (members: Member[]) => view.setState({ members: [...members] });

  async function ended(removed: boolean) {
    const was = running;
    running = null;
    was?.transport.stop();
    was?.stopChanges();
    await identity.forgetFamily();
    // A later family starts from nothing of this one's.
    await deps.storage.removeItem(FAMILY_SYNC_KEY);
    view.setState({ inFamily: false, members: [] });
    deps.onLeft?.(removed);
  }

  async function run(on: SqlDatabase, familyKey: Uint8Array): Promise<Running> {
    if (running) return running;
    const me = await identity.load();
    let token: Promise<string | null> | null = null;
    const pushToken = deps.pushToken;
    const replica = createGameReplica(on, {
      appVersion: deps.appVersion,
      onKeptOut: (teens) => deps.onKeptOut?.(teens.map((teen) => teen.name)),
    });
    const transport = createFamilyTransport({
      fetchJson: deps.fetchJson,
      waitingFetchJson: deps.waitingFetchJson,
      baseUrl: deps.serverUrl(),
      replica,
      deviceId: me.deviceId,
      deviceKeys: me.deviceKeys,
      familyKey,
      storage: deps.storage,
      randomBytes: deps.randomBytes,
      appState: deps.appState,
      connectivity: deps.connectivity,
      waitSeconds: deps.waitSeconds,
      sendDelayMs: deps.sendDelayMs,
      onError: deps.onError,
      onMembers: showMembers,
      pushToken: pushToken && (() => (token ??= pushToken().catch(() => null))),
      onFamilyKey: async (next) => {
        if (next) await identity.setFamilyKey(next);
        else await ended(!leaving);
      },
    });
    // Each of this phone's own changes (and the merges, which cost a read) goes out shortly.
    const stopTables = on.onTableChange((table) => {
      if (table === SYNC_OPS) transport.changed();
    });
    const stopArrivals = deps.arrivals?.onArrival((data) => {
      if (data.type === 'family') transport.notice();
    });
    const stopChanges = () => {
      stopTables();
      stopArrivals?.();
    };
    running = { db: on, replica, transport, stopChanges };
    view.setState({ inFamily: true, me: me.deviceId });
    return running;
  }

  async function setDeviceName(name: string): Promise<string> {
    const trimmed = name.trim().slice(0, DEVICE_NAME_MAX_LENGTH);
    await deps.storage.setItem(DEVICE_NAME_KEY, trimmed);
    view.setState({ deviceName: trimmed });
    return trimmed;
  }

  async function leaveAs(r: Running, now: Date): Promise<void> {
    leaving = true;
    try {
      await r.transport.leave(now);
    } finally {
      leaving = false;
    }
  }

  /**
   * Leaves the family this phone is in, if any, before it joins another: its members see it go
   * and move to a new key. A first round shows whether the server is reachable, so that an
   * offline phone is refused before its leaving is put in line to be sent later.
   */
  async function leaveCurrent(on: SqlDatabase, now: Date): Promise<void> {
    const familyKey = (await identity.load()).familyKey;
    if (!familyKey) return;
    const r = await run(on, familyKey);
    try {
      await r.transport.sync();
      await leaveAs(r, now);
    } catch (error) {
      throw new CannotLeaveFamily(error);
    }
    if (running === r) await ended(false);
  }

  async function deviceName(): Promise<string> {
    const name = view.getState().deviceName ?? (await deps.storage.getItem(DEVICE_NAME_KEY));
    if (!name) throw new Error('Device name missing');
    return name;
  }

  return {
    view,
    open(on) {
      db = on;
      let closed = false;
      void (async () => {
        const [me, name] = await Promise.all([
          identity.load(),
          deps.storage.getItem(DEVICE_NAME_KEY),
        ]);
        view.setState({ deviceName: name, inFamily: me.familyKey !== null });
        if (closed || !me.familyKey) return;
        const r = await run(on, me.familyKey);
        if (closed) return;
        r.transport.start();
        // The list the phone keeps shows once read back; a round after the first one's.
        await r.transport.sync().catch(() => undefined);
        if (running === r) showMembers(r.transport.members());
      })().catch((error: unknown) => deps.onError?.(error));
      return () => {
        closed = true;
        if (db === on) db = null;
        if (running?.db === on) {
          running.transport.stop();
          running.stopChanges();
          running = null;
        }
      };
    },
    async setDeviceName(name) {
      await setDeviceName(name);
    },
    async rename(name, now) {
      const trimmed = await setDeviceName(name);
      if (!running) return 'sent';
      const r = running;
      try {
        await r.transport.rename(trimmed, now);
        return 'sent';
      } catch (error) {
        deps.onError?.(error);
        return 'later';
      } finally {
        if (running === r) showMembers(r.transport.members());
      }
    },
    async invite(teenNames, now) {
      if (!db) throw new Error('Family without a database');
      const fresh = (await identity.load()).familyKey === null;
      const familyKey = await identity.familyKeyOrNew();
      const r = await run(db, familyKey);
      if (fresh) {
        // The first phone hands its whole game over in the channel's snapshot. A start cut
        // short (offline) is forgotten whole, so that the next link starts the family again.
        try {
          await r.transport.skipOwnSoFar();
          await r.transport.join(await deviceName(), now);
          await r.transport.compact();
        } catch (error) {
          await ended(false);
          throw error;
        }
        r.transport.start();
      }
      return createInvite({
        api: createFamilyApi(deps.fetchJson, deps.serverUrl()),
        shareBaseUrl: deps.shareBaseUrl(),
        familyKey,
        teenNames,
        now,
        randomBytes: deps.randomBytes,
      });
    },
    async readInvite(link, now) {
      const invite = await readInvite(createFamilyApi(deps.fetchJson, deps.serverUrl()), link, now);
      if (typeof invite === 'string') return invite;
      const current = (await identity.load()).familyKey;
      return current && sameBytes(current, invite.familyKey) ? 'member' : invite;
    },
    async join(invite, now) {
      if (!db) throw new Error('Family without a database');
      await leaveCurrent(db, now);
      await deps.storage.removeItem(FAMILY_SYNC_KEY);
      await identity.setFamilyKey(invite.familyKey);
      const r = await run(db, invite.familyKey);
      r.replica.replaceOnNextSnapshot();
      leaving = true;
      try {
        await r.transport.skipOwnSoFar();
        await r.transport.join(await deviceName(), now);
      } catch (error) {
        // Cut short (offline): forgotten whole, so that it does not join later unseen.
        if (running === r) await ended(false);
        throw error;
      } finally {
        leaving = false;
      }
      const me = (await identity.load()).deviceId;
      if (running !== r || !r.transport.members().some((m) => m.deviceId === me)) {
        if (running === r) await ended(false);
        throw new JoinRefused();
      }
      showMembers(r.transport.members());
      r.transport.start();
    },
    async remove(deviceId, now) {
      if (!running) return;
      await running.transport.remove(deviceId, now);
      showMembers(running.transport.members());
    },
    async sync() {
      await running?.transport.sync();
    },
    async leave(now) {
      if (running) await leaveAs(running, now);
    },
  };
}
