import { PAIRING_LINK_SECONDS } from '@ruvelo/shared/limits';
import { isRecord } from '../../helpers/isRecord';
import { fromBase64url, toBase64url } from '../crypto/base64url';
import { FAMILY_KEY_BYTES } from '../crypto/familyKey';
import { openJson, type RandomBytes, sealJson } from '../crypto/sealBox';
import type { FamilyApi } from '../transport/familyApi';
import { PAIRING_SECRET_BYTES, pairingKeys, pairingLinkFor, pairingSecretIn } from './pairingLink';

/** What a link hands the joining phone: the family key, and what to show before it joins. */
export interface Invite {
  familyKey: Uint8Array;
  teenNames: string[];
  expiresAt: string;
}

const CONTEXT = 'invite';

/**
 * Leaves the family key on a channel of its own that the server forgets after the link's
 * quarter of an hour, sealed under a key only the link carries; gives the link.
 */
export async function createInvite(options: {
  api: FamilyApi;
  shareBaseUrl: string;
  familyKey: Uint8Array;
  teenNames: readonly string[];
  now: Date;
  randomBytes: RandomBytes;
}): Promise<{ link: string; expiresAt: string }> {
  const { api, familyKey, teenNames, now, randomBytes } = options;
  const secret = await randomBytes(PAIRING_SECRET_BYTES);
  const { channelId, key } = pairingKeys(secret);
  const expiresAt = new Date(now.getTime() + PAIRING_LINK_SECONDS * 1000).toISOString();
  const invite = { familyKey: toBase64url(familyKey), teenNames, expiresAt };
  const box = await sealJson(key, invite, randomBytes, `${CONTEXT}:${channelId}`);
  await api.putSnapshot(channelId, 0, box, PAIRING_LINK_SECONDS);
  return { link: pairingLinkFor(options.shareBaseUrl, secret), expiresAt };
}

/**
 * The invite behind a link: 'invalid' when the text is no pairing link or what waits does not
 * open under it, 'expired' when the server has forgotten it or its time is past.
 */
export async function readInvite(
  api: FamilyApi,
  link: string,
  now: Date,
): Promise<Invite | 'invalid' | 'expired'> {
  const secret = pairingSecretIn(link);
  if (!secret) return 'invalid';
  const { channelId, key } = pairingKeys(secret);
  const page = await api.read(channelId, 0);
  if (!page.snapshot) return 'expired';
  const value = openJson(key, page.snapshot.box, `${CONTEXT}:${channelId}`);
  if (!isRecord(value) || typeof value.familyKey !== 'string') return 'invalid';
  const familyKey = fromBase64url(value.familyKey);
  const expiresAt = typeof value.expiresAt === 'string' ? value.expiresAt : '';
  if (!familyKey || familyKey.length !== FAMILY_KEY_BYTES) return 'invalid';
  if (!(Date.parse(expiresAt) > now.getTime())) return 'expired';
  const teenNames = Array.isArray(value.teenNames)
    ? value.teenNames.filter((name): name is string => typeof name === 'string')
    : [];
  return { familyKey, teenNames, expiresAt };
}
