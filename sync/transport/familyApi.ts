/*
 * Turns calls about one family channel into HTTP requests, and the answers into typed values or
 * thrown errors. Boxes travel as base64url text inside JSON, and nothing here opens them. The four
 * writes share one helper that maps refusal statuses to errors, while the read checks its own
 * status and validates the page field by field. No state is kept between calls, so the caller must
 * remember how far it has read and pass that position in.
 */
import type { FamilyAppendBody, FamilyPushBody, FamilySnapshotBody } from '@ruvelo/shared/contract';
import type { FetchJson } from '../../platform/FetchJsonTypes';
import { isRecord } from '../../helpers/isRecord';
import { fromBase64url, toBase64url } from '../crypto/base64url';

/**
 * Boxes are decoded from text but still sealed. `closed` and `snapshot` are null both when the
 * server sent none and when what it sent could not be used.
 */
export interface ChannelPage {
  last: number;
  more: boolean;
  closed: Uint8Array | null;
  snapshot: { upTo: number; box: Uint8Array } | null;
  batches: { seq: number; box: Uint8Array }[];
}

/** What the server answered when it refused a write of the channel. */
export type WriteRefusal = 'full' | 'closed' | 'stale';

/** An answer that was neither a success nor a refusal the transport acts on: try again later. */
export class ChannelUnavailable extends Error {
  constructor(readonly status: number) {
    super(`Channel request failed: ${status}`);
    this.name = 'ChannelUnavailable';
  }
}

/**
 * Kept apart from `ChannelUnavailable` so that a caller can act on `reason` instead of merely
 * trying the same request later.
 */
export class RefusedWrite extends Error {
  constructor(readonly reason: WriteRefusal) {
    super(`Channel write refused: ${reason}`);
    this.name = 'RefusedWrite';
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** The server's family channel over `fetchJson`: no retry here, the transport decides. */
export function createFamilyApi(fetchJson: FetchJson, baseUrl: string) {
  const url = (channel: string, tail = '') => `${baseUrl}/api/ruvelo/family/${channel}${tail}`;

  async function write(
    address: string,
    method: string,
    body: FamilyAppendBody | FamilySnapshotBody | FamilyPushBody,
  ): Promise<unknown> {
    const response = await fetchJson(address, {
      method,
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
    });
    if (response.status === 413) throw new RefusedWrite('full');
    if (response.status === 410) throw new RefusedWrite('closed');
    if (response.status === 409) throw new RefusedWrite('stale');
    // Only 200 is success: a 201 or 204 would also end here. The refusal statuses must be tested
    // first, or they would be reported as an unavailable channel.
    if (response.status !== 200) throw new ChannelUnavailable(response.status);
    return response.json();
  }

  return {
    /** `device` is the writer's id, so that the server does not tell it of its own batch. */
    async append(channel: string, box: Uint8Array, device?: string): Promise<number> {
      const batch: FamilyAppendBody = {
        ciphertext: toBase64url(box),
        ...(device !== undefined && { device }),
      };
      const body = await write(url(channel, '/batch'), 'POST', batch);
      const data = isRecord(body) && isRecord(body.data) ? body.data : {};
      // A 200 without a numeric `seq` still counts as written and gives 0, so 0 means "position
      // not told", not a failed write.
      return typeof data.seq === 'number' ? data.seq : 0;
    },
    async putSnapshot(channel: string, upTo: number, box: Uint8Array, expiresInSeconds?: number) {
      const snapshot: FamilySnapshotBody = {
        upTo,
        ciphertext: toBase64url(box),
        ...(expiresInSeconds !== undefined && { expiresInSeconds }),
      };
      await write(url(channel, '/snapshot'), 'PUT', snapshot);
    },
    /** Asks to be told by push when another phone writes; null stops it. */
    async setPushToken(channel: string, device: string, pushToken: string | null) {
      await write(url(channel, '/push'), 'POST', { device, pushToken });
    },
    async close(channel: string, box: Uint8Array) {
      await write(url(channel, '/close'), 'POST', { ciphertext: toBase64url(box) });
    },
    // `read(c, 7, 10)` asks for `?after=7&wait=10`, and `read(c, 7)` for `?after=7` alone. Any
    // status but 200 becomes `ChannelUnavailable`, never `RefusedWrite`.
    async read(channel: string, after: number, waitSeconds = 0): Promise<ChannelPage> {
      const wait = waitSeconds > 0 ? `&wait=${waitSeconds}` : '';
      const response = await fetchJson(url(channel, `?after=${after}${wait}`));
      if (response.status !== 200) throw new ChannelUnavailable(response.status);
      const body = await response.json();
      const data = isRecord(body) && isRecord(body.data) ? body.data : null;
      if (!data || typeof data.last !== 'number') throw new ChannelUnavailable(response.status);
      const bytes = (value: unknown) => (typeof value === 'string' ? fromBase64url(value) : null);
      const batches: ChannelPage['batches'] = [];
      for (const item of Array.isArray(data.batches) ? data.batches : []) {
        const box = isRecord(item) ? bytes(item.ciphertext) : null;
        // An unusable entry is skipped and the rest of the page kept, so `batches` may have gaps.
        // `last` comes from the server and not from this list.
        if (isRecord(item) && typeof item.seq === 'number' && box) {
          batches.push({ seq: item.seq, box });
        }
      }
      const snapshot = isRecord(data.snapshot) ? data.snapshot : null;
      const snapshotBox = snapshot ? bytes(snapshot.ciphertext) : null;
      return {
        last: data.last,
        more: data.more === true,
        closed: bytes(data.closed),
        snapshot:
          snapshot && snapshotBox && typeof snapshot.upTo === 'number'
            ? { upTo: snapshot.upTo, box: snapshotBox }
            : null,
        batches,
      };
    },
  };
}

export type FamilyApi = ReturnType<typeof createFamilyApi>;
