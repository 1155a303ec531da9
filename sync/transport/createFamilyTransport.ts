import { FAMILY_WAIT_MAX_SECONDS } from '@ruvelo/shared/limits';
import type { AppStateAdapter } from '../../platform/appState';
import type { ConnectivityAdapter } from '../../platform/connectivity';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import { isRecord } from '../../helpers/isRecord';
import type { KeyValueAdapter } from '../../platform/KeyValueAdapter';
import type { DeviceKeys } from '../crypto/deviceKeys';
import { deriveFamilyKeys, FAMILY_KEY_BYTES, type FamilyKeys } from '../crypto/familyKey';
import { openNewFamilyKey, type RekeyNotice, sealNewFamilyKey } from '../crypto/rekey';
import { openJson, type RandomBytes, sealJson } from '../crypto/sealBox';
import { applyMemberEvents, type Member, type MemberEvent } from '../membership/membership';
import {
  envelopesFor,
  readEnvelope,
  readSnapshotEnvelope,
  type SnapshotEnvelope,
} from './batchEnvelope';
import { type ChannelPage, createFamilyApi, RefusedWrite } from './familyApi';
import type { SyncReplica } from './SyncReplica';

/** Where the transport keeps its place, beside the other settings of the phone. */
export const FAMILY_SYNC_KEY = '@RuveloFamilySync';

interface SyncState {
  channelId: string;
  /** The last batch of the channel taken in. */
  read: number;
  /** The replica's mark of this phone's operations sent so far. */
  sent: string;
  /** Batches and snapshots that failed to authenticate: dropped, never applied. */
  rejected: number;
  /** Member changes of this phone not yet sent. */
  pending: MemberEvent[];
  members: Member[];
  gone: string[];
  /** This phone was left out of the family: nothing more is sent or read. */
  removed: boolean;
  /** A member went and this phone is the one to move the family to a new key. */
  rotateDue: boolean;
  /**
   * Who the new key is for: the members as the list stood right after the one who went. A phone
   * that joined later in the channel's order may be one the removed phone added for itself.
   */
  keepOnly?: string[];
  /** The push token the server has for this phone on this channel. */
  pushToken?: string | null;
}

export interface FamilyTransportDeps<Op> {
  /** For the writes and plain reads (the app's background fetch, with its time-out). */
  fetchJson: FetchJson;
  /** For the reads that wait for the next batch: its time-out must pass the wait. */
  waitingFetchJson?: FetchJson;
  baseUrl: string;
  replica: SyncReplica<Op>;
  deviceId: string;
  deviceKeys: DeviceKeys;
  familyKey: Uint8Array;
  storage: KeyValueAdapter;
  randomBytes: RandomBytes;
  appState?: AppStateAdapter;
  connectivity?: ConnectivityAdapter;
  /** The family moved to a new key (to keep), or left this phone out (null). */
  onFamilyKey?: (familyKey: Uint8Array | null) => void | Promise<void>;
  onMembers?: (members: Member[]) => void;
  /** This phone's push token, when it takes notices; the server then tells it of new batches. */
  pushToken?: () => Promise<string | null>;
  /** An error the transport goes on after (offline, refused): for the app's report. */
  onError?: (error: unknown) => void;
  /** Changes made within this time of each other go in one batch. */
  sendDelayMs?: number;
  /** Seconds a read waits for the next batch while the app is open; 0 never waits. */
  waitSeconds?: number;
  /** Waits between attempts after a failure, the last repeated. */
  retryDelaysMs?: readonly number[];
}

export interface FamilyTransport {
  /** Sends and reads now, then on each return to the foreground and while open. */
  start(): void;
  stop(): void;
  /** The phone made operations: they go out shortly, together with any made meanwhile. */
  changed(): void;
  /** Another member wrote (a push notice): read now. */
  notice(): void;
  /** One round: what waits is sent, then what is new is read. Rejects when offline. */
  sync(): Promise<void>;
  /** Adds this phone to the list, by the name it gives itself. */
  join(name: string, now: Date): Promise<void>;
  /** Changes the name this phone goes by in the list; kept to send later when offline. */
  rename(name: string, now: Date): Promise<void>;
  /** Removes another phone, then moves the family to a new key it never learns. */
  remove(deviceId: string, now: Date): Promise<void>;
  /** Leaves the family; the members who stay move to a new key. */
  leave(now: Date): Promise<void>;
  /**
   * Takes this phone's operations so far as sent: the first phone of a family hands them over in
   * its snapshot, and a joining phone's own game is replaced by the family's.
   */
  skipOwnSoFar(): Promise<void>;
  /** Puts a snapshot of everything read in place of the batches, for the members who join. */
  compact(): Promise<void>;
  members(): Member[];
  /** How many batches failed to authenticate and were dropped. */
  rejected(): number;
  channelId(): string;
}

const context = (kind: 'batch' | 'snapshot' | 'close', channelId: string) => `${kind}:${channelId}`;

function isNotice(value: unknown): value is RekeyNotice {
  return (
    isRecord(value) &&
    typeof value.from === 'string' &&
    Array.isArray(value.removed) &&
    Array.isArray(value.boxes) &&
    value.boxes.every((entry) => isRecord(entry) && typeof entry.to === 'string')
  );
}

/**
 * Carries the family's operations between this phone and the server's channel, encrypted.
 * Every write and read runs one at a time in order; a failed round leaves the marks where they
 * were, so what was not sent is sent by a later one and nothing is lost.
 */
export function createFamilyTransport<Op>(deps: FamilyTransportDeps<Op>): FamilyTransport {
  const { replica, deviceId, storage, randomBytes } = deps;
  const api = createFamilyApi(deps.fetchJson, deps.baseUrl);
  const waitingApi = createFamilyApi(deps.waitingFetchJson ?? deps.fetchJson, deps.baseUrl);
  const sendDelayMs = deps.sendDelayMs ?? 300;
  const waitSeconds = Math.min(deps.waitSeconds ?? 0, FAMILY_WAIT_MAX_SECONDS);
  const retryDelaysMs = deps.retryDelaysMs ?? [1000, 5000, 30_000];

  let keys: FamilyKeys = deriveFamilyKeys(deps.familyKey);
  let state: SyncState | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  let running = false;
  let sendTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let watching = false;
  let watchFailures = 0;
  /** Ends the watch's pause after a failed read, when there is reason to think it would pass. */
  let rouseWatch: (() => void) | null = null;
  let stopForeground: (() => void) | null = null;

  const fresh = (channelId: string, from?: SyncState): SyncState => ({
    channelId,
    read: 0,
    sent: from?.sent ?? '',
    rejected: from?.rejected ?? 0,
    pending: from?.pending ?? [],
    members: from?.members ?? [],
    gone: from?.gone ?? [],
    removed: false,
    rotateDue: false,
  });

  async function load(): Promise<SyncState> {
    if (state) return state;
    const saved = await storage.getItem(FAMILY_SYNC_KEY);
    let parsed: SyncState | null = null;
    try {
      parsed = saved === null ? null : (JSON.parse(saved) as SyncState);
    } catch {
      parsed = null;
    }
    // A state of another channel (the key changed under it) keeps what this phone has to send.
    state =
      parsed && parsed.channelId === keys.channelId
        ? parsed
        : fresh(keys.channelId, parsed ?? undefined);
    return state;
  }

  const save = async (next: SyncState) => {
    state = next;
    await storage.setItem(FAMILY_SYNC_KEY, JSON.stringify(next));
  };

  /** Runs `task` after every task before it, whatever became of them. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const result = chain.then(task, task);
    chain = result.catch(() => undefined);
    return result;
  }

  function applyMembers(s: SyncState, events: readonly MemberEvent[]): SyncState {
    if (events.length === 0) return s;
    const next = applyMemberEvents(s.members, new Set(s.gone), events);
    return { ...s, members: next.members, gone: [...next.gone] };
  }

  /** Takes in one page read after `after`; gives the notice of a closed channel, if any. */
  async function take(page: ChannelPage, after: number): Promise<'more' | 'done' | 'closed'> {
    let s = await load();
    if (s.read !== after || s.channelId !== keys.channelId) return 'more';
    const before = s.members;
    let rejected = 0;
    let read = after;
    if (page.snapshot) {
      const envelope = readSnapshotEnvelope(
        openJson(keys.encryptionKey, page.snapshot.box, context('snapshot', keys.channelId)),
      );
      if (envelope) {
        await replica.applySnapshot(envelope.data);
        const gone = new Set([...s.gone, ...envelope.gone]);
        s = {
          ...s,
          members: envelope.members.filter((m) => !gone.has(m.deviceId)),
          gone: [...gone],
        };
      } else {
        rejected += 1;
      }
      read = Math.max(read, page.snapshot.upTo);
    }
    const ops: Op[] = [];
    for (const batch of page.batches) {
      const envelope = readEnvelope(
        openJson(keys.encryptionKey, batch.box, context('batch', keys.channelId)),
      );
      read = Math.max(read, batch.seq);
      if (!envelope) {
        rejected += 1;
        continue;
      }
      for (const event of envelope.members) {
        s = applyMembers(s, [event]);
        if (rotatesHere(event, s)) {
          s = { ...s, rotateDue: true, keepOnly: s.members.map((m) => m.deviceId) };
        }
      }
      if (envelope.from !== deviceId) ops.push(...(envelope.ops as Op[]));
    }
    if (ops.length > 0) await replica.apply(ops);
    s = { ...s, read, rejected: s.rejected + rejected };
    await save(s);
    if (s.members !== before) deps.onMembers?.(s.members);
    if (page.more) return 'more';
    return page.closed ? 'closed' : 'done';
  }

  /**
   * Who moves the family on when a member goes: the one who removed it, or, when it left by
   * itself, the first of those who stay by id.
   */
  function rotatesHere(event: MemberEvent, s: SyncState): boolean {
    if (event.type === 'join' || event.deviceId === deviceId) return false;
    if (event.type === 'remove') return event.by === deviceId;
    if (event.type !== 'leave') return false;
    const first = [...s.members].sort((a, b) => a.deviceId.localeCompare(b.deviceId))[0];
    return first?.deviceId === deviceId;
  }

  async function pullAll(): Promise<void> {
    for (;;) {
      const s = await load();
      if (s.removed) return;
      const page = await api.read(keys.channelId, s.read);
      if (page.last < s.read && !page.closed) {
        // The server no longer has what this phone read (swept, or restored from an older
        // copy): read it all again, and send again all this phone ever made.
        const me = s.members.find((m) => m.deviceId === deviceId);
        const rejoin: MemberEvent[] = me ? [{ type: 'join', member: me }] : [];
        await save({ ...s, read: 0, sent: '', pending: [...rejoin, ...s.pending] });
        continue;
      }
      const outcome = await take(page, s.read);
      if (outcome === 'done') break;
      if (outcome === 'closed' && page.closed && !(await follow(page.closed))) return;
    }
    if ((await load()).rotateDue) await rotate();
  }

  /**
   * The old channel's notice: moves to the new key when it holds one for this phone, and
   * otherwise takes this phone as left out. A notice that does not authenticate is counted and
   * changes nothing. Gives whether this phone moved.
   */
  async function follow(closedBox: Uint8Array): Promise<boolean> {
    const s = await load();
    const notice = openJson(keys.encryptionKey, closedBox, context('close', keys.channelId));
    const sender = isNotice(notice) ? s.members.find((m) => m.deviceId === notice.from) : null;
    const next =
      isNotice(notice) && sender
        ? openNewFamilyKey({
            notice,
            me: { deviceId, keys: deps.deviceKeys },
            senderPublicKey: sender.publicKey,
            channelId: keys.channelId,
          })
        : null;
    if (!isNotice(notice)) {
      await save({ ...s, rejected: s.rejected + 1 });
      return false;
    }
    if (!next) {
      await save({ ...s, removed: true });
      await deps.onFamilyKey?.(null);
      return false;
    }
    await moveTo(next, s);
    return true;
  }

  async function moveTo(next: Uint8Array, s: SyncState): Promise<void> {
    keys = deriveFamilyKeys(next);
    await save(fresh(keys.channelId, s));
    await deps.onFamilyKey?.(next);
  }

  async function snapshotBox(s: SyncState, channelId: string): Promise<Uint8Array> {
    const envelope: SnapshotEnvelope = {
      v: 1,
      data: await replica.snapshot(),
      members: s.members,
      gone: s.gone,
    };
    return sealJson(keys.encryptionKey, envelope, randomBytes, context('snapshot', channelId));
  }

  /** Puts the snapshot in place of the batches read so far, so that the channel has room. */
  async function compact(): Promise<void> {
    await pullAll();
    const s = await load();
    try {
      await api.putSnapshot(keys.channelId, s.read, await snapshotBox(s, keys.channelId));
    } catch (error) {
      // Another member compacted as far or further: there is room again all the same.
      if (!(error instanceof RefusedWrite && error.reason === 'stale')) throw error;
    }
  }

  async function pushAll(): Promise<void> {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const s = await load();
      if (s.removed) return;
      const mark = await replica.mark();
      const ops = await replica.since(s.sent);
      if (ops.length === 0 && s.pending.length === 0) {
        if (mark !== s.sent) await save({ ...s, sent: mark });
        return;
      }
      try {
        for (const envelope of envelopesFor(deviceId, ops, s.pending)) {
          const box = await sealJson(
            keys.encryptionKey,
            envelope,
            randomBytes,
            context('batch', keys.channelId),
          );
          await appendMaking(box);
        }
      } catch (error) {
        // Closed: the family moved on, and what waits goes to its new channel.
        if (error instanceof RefusedWrite && error.reason === 'closed') {
          await pullAll();
          continue;
        }
        throw error;
      }
      await save({ ...(await load()), sent: mark, pending: [] });
      return;
    }
  }

  async function appendMaking(box: Uint8Array): Promise<void> {
    try {
      await api.append(keys.channelId, box, deviceId);
    } catch (error) {
      if (!(error instanceof RefusedWrite && error.reason === 'full')) throw error;
      await compact();
      await api.append(keys.channelId, box, deviceId);
    }
  }

  /**
   * Moves the family to a new key that reaches the members who stay and not those gone: the
   * new channel gets everything first, then the old one is closed with the key sealed for each.
   */
  async function rotate(): Promise<void> {
    const due = await load();
    const keep = due.keepOnly ? new Set(due.keepOnly) : null;
    const left = due.members.filter((m) => keep && !keep.has(m.deviceId)).map((m) => m.deviceId);
    const s: SyncState = {
      ...due,
      rotateDue: false,
      keepOnly: undefined,
      members: due.members.filter((m) => !keep || keep.has(m.deviceId)),
      gone: [...due.gone, ...left],
    };
    await save(s);
    if (s.removed) return;
    const oldKeys = keys;
    const newKey = await randomBytes(FAMILY_KEY_BYTES);
    const newKeys = deriveFamilyKeys(newKey);
    const start: SnapshotEnvelope = {
      v: 1,
      data: await replica.snapshot(),
      members: s.members,
      gone: s.gone,
    };
    await api.putSnapshot(
      newKeys.channelId,
      0,
      await sealJson(
        newKeys.encryptionKey,
        start,
        randomBytes,
        context('snapshot', newKeys.channelId),
      ),
    );
    const notice = await sealNewFamilyKey({
      newFamilyKey: newKey,
      me: { deviceId, keys: deps.deviceKeys },
      members: s.members,
      removed: s.gone,
      channelId: oldKeys.channelId,
      randomBytes,
    });
    try {
      await api.close(
        oldKeys.channelId,
        await sealJson(
          oldKeys.encryptionKey,
          notice,
          randomBytes,
          context('close', oldKeys.channelId),
        ),
      );
    } catch (error) {
      // Another member moved the family first: follow it instead.
      if (error instanceof RefusedWrite && error.reason === 'stale') return pullAll();
      throw error;
    }
    // What reached the old channel after the snapshot was taken goes on to the new one.
    const late: Op[] = [];
    for (let after = s.read; ; ) {
      const page = await api.read(oldKeys.channelId, after);
      for (const batch of page.batches) {
        const envelope = readEnvelope(
          openJson(oldKeys.encryptionKey, batch.box, context('batch', oldKeys.channelId)),
        );
        if (envelope && envelope.from !== deviceId) late.push(...(envelope.ops as Op[]));
        after = Math.max(after, batch.seq);
      }
      if (!page.more) break;
    }
    if (late.length > 0) await replica.apply(late);
    await moveTo(newKey, s);
    for (const envelope of envelopesFor(deviceId, late, [])) {
      await appendMaking(
        await sealJson(keys.encryptionKey, envelope, randomBytes, context('batch', keys.channelId)),
      );
    }
  }

  /** Gives the server this phone's token for the channel it is on now, once per change. */
  async function registerPush(): Promise<void> {
    if (!deps.pushToken) return;
    const s = await load();
    if (s.removed) return;
    const token = await deps.pushToken();
    if (s.pushToken !== undefined && token === s.pushToken) return;
    await api.setPushToken(keys.channelId, deviceId, token);
    await save({ ...(await load()), pushToken: token });
  }

  const round = async () => {
    await serial(async () => {
      await pushAll();
      await pullAll();
      // What the read turned up to send (the family moved on, the server lost the channel).
      const after = await load();
      if (after.pending.length > 0 || after.sent !== (await replica.mark())) await pushAll();
      await registerPush();
    });
    // The server answers again: a watch pausing after a failed read would miss what comes next.
    rouseWatch?.();
  };

  function scheduleRetry() {
    if (!running || retryTimer) return;
    const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 30_000;
    failures += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void attempt();
    }, delay);
  }

  async function attempt(): Promise<void> {
    try {
      await round();
      failures = 0;
    } catch (error) {
      deps.onError?.(error);
      scheduleRetry();
    }
  }

  /** A pause of the watch after a failure; `rouseWatch` ends it early. */
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (rouseWatch === done) rouseWatch = null;
        resolve();
      };
      const timer = setTimeout(done, ms);
      rouseWatch = done;
    });
  }

  /** While open, a read waits at the channel's end and wakes as soon as another phone writes. */
  async function watch(): Promise<void> {
    if (watching || waitSeconds <= 0) return;
    watching = true;
    try {
      while (running) {
        const s = await load();
        if (s.removed) break;
        try {
          const channel = keys.channelId;
          const page = await waitingApi.read(channel, s.read, waitSeconds);
          watchFailures = 0;
          if (page.batches.length > 0 || page.snapshot || page.closed) {
            await serial(async () => {
              const outcome = await take(page, s.read);
              if (outcome !== 'done') await pullAll();
            });
          }
          // A closed channel answers at once: unless the family moved on, waiting is over.
          if (page.closed && keys.channelId === channel) break;
        } catch (error) {
          if (!running) break;
          deps.onError?.(error);
          // Its own count: a round that passed says nothing of how long reads have failed.
          const delay = retryDelaysMs[Math.min(watchFailures, retryDelaysMs.length - 1)] ?? 30_000;
          watchFailures += 1;
          await pause(delay);
        }
      }
    } finally {
      watching = false;
    }
  }

  return {
    start() {
      if (running) return;
      running = true;
      void attempt();
      void watch();
      // The round's end brings back a watch that paused offline, once the catch-up is done.
      const cameBack = () => {
        void attempt();
        void watch();
      };
      const stops = [
        deps.appState?.onForeground(cameBack),
        deps.connectivity?.onReconnect(cameBack),
      ];
      stopForeground = () => stops.forEach((stopOne) => stopOne?.());
    },
    stop() {
      running = false;
      stopForeground?.();
      stopForeground = null;
      if (sendTimer) clearTimeout(sendTimer);
      if (retryTimer) clearTimeout(retryTimer);
      sendTimer = retryTimer = null;
      // A watch pausing ends now rather than at its time.
      rouseWatch?.();
    },
    changed() {
      if (sendTimer) return;
      sendTimer = setTimeout(() => {
        sendTimer = null;
        void attempt();
      }, sendDelayMs);
    },
    notice() {
      void attempt();
    },
    sync: round,
    join: (name, now) =>
      serial(async () => {
        const s = await load();
        const member: Member = {
          deviceId,
          name,
          publicKey: deps.deviceKeys.publicKey,
          joinedAt: now.toISOString(),
        };
        await save({ ...s, pending: [...s.pending, { type: 'join', member }] });
        await pushAll();
        await pullAll();
        await registerPush();
      }),
    rename: (name, now) =>
      serial(async () => {
        const s = await load();
        const event: MemberEvent = { type: 'rename', deviceId, name, at: now.toISOString() };
        await save({ ...s, pending: [...s.pending, event] });
        await pushAll();
        await pullAll();
      }),
    remove: (other, now) =>
      serial(async () => {
        const s = await load();
        const event: MemberEvent = {
          type: 'remove',
          deviceId: other,
          by: deviceId,
          at: now.toISOString(),
        };
        await save({ ...s, pending: [...s.pending, event] });
        // Read back, the removal makes this phone the one to move the family on.
        await pushAll();
        await pullAll();
      }),
    leave: (now) =>
      serial(async () => {
        const s = await load();
        const event: MemberEvent = { type: 'leave', deviceId, at: now.toISOString() };
        await save({ ...s, pending: [...s.pending, event] });
        try {
          await pushAll();
        } catch (error) {
          // Not sent, so the phone stays: a leaving sent by a later round would drop it unawares.
          const after = await load();
          const stays = after.pending.filter(
            (e) => !(e.type === 'leave' && e.deviceId === deviceId),
          );
          await save({ ...after, pending: stays });
          throw error;
        }
        await save({ ...(await load()), removed: true });
        await deps.onFamilyKey?.(null);
      }),
    skipOwnSoFar: () =>
      serial(async () => {
        await save({ ...(await load()), sent: await replica.mark() });
      }),
    compact: () => serial(compact),
    members: () => state?.members ?? [],
    rejected: () => state?.rejected ?? 0,
    channelId: () => keys.channelId,
  };
}
