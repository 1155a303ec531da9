import type { KeyValueAdapter } from '../../platform/KeyValueAdapter';
import { fromBase64url, toBase64url } from '../crypto/base64url';
import { type DeviceKeys, deviceKeysFrom } from '../crypto/deviceKeys';
import { FAMILY_KEY_BYTES } from '../crypto/familyKey';
import type { RandomBytes } from '../crypto/sealBox';

/** Where this phone keeps who it is in its family, and the family key once it has one. */
export const FAMILY_IDENTITY_KEY = '@RuveloFamilia';

export interface FamilyIdentity {
  deviceId: string;
  deviceKeys: DeviceKeys;
  /** Null while the phone plays alone: a family of one phone has no key and no channel. */
  familyKey: Uint8Array | null;
}

export interface FamilyIdentityStore {
  load(): Promise<FamilyIdentity>;
  /** The family key, made now when this phone had none (it is the first to pair). */
  familyKeyOrNew(): Promise<Uint8Array>;
  /** Keeps the key of the family joined or moved to. */
  setFamilyKey(familyKey: Uint8Array): Promise<void>;
  /**
   * This phone left its family or was removed: it goes on in none, under a new device id and
   * key pair. A family refuses an id once gone, so only a new one can join it again.
   */
  forgetFamily(): Promise<void>;
}

interface Saved {
  deviceId: string;
  deviceSecret: string;
  familyKey: string | null;
}

function read(text: string | null): FamilyIdentity | null {
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as Saved;
    const secret = fromBase64url(saved.deviceSecret);
    const familyKey = saved.familyKey === null ? null : fromBase64url(saved.familyKey);
    if (typeof saved.deviceId !== 'string' || !secret || secret.length !== 32) return null;
    if (familyKey && familyKey.length !== FAMILY_KEY_BYTES) return null;
    return { deviceId: saved.deviceId, deviceKeys: deviceKeysFrom(secret), familyKey };
  } catch {
    return null;
  }
}

/**
 * The phone's family identity in the key-value store. Made on first need and kept while the
 * phone is in a family: a new device id or key pair would make it a stranger to its own family.
 */
export function createFamilyIdentityStore(deps: {
  storage: KeyValueAdapter;
  randomBytes: RandomBytes;
}): FamilyIdentityStore {
  const { storage, randomBytes } = deps;
  let pending: Promise<FamilyIdentity> | null = null;

  const write = (identity: FamilyIdentity) =>
    storage.setItem(
      FAMILY_IDENTITY_KEY,
      JSON.stringify({
        deviceId: identity.deviceId,
        deviceSecret: toBase64url(identity.deviceKeys.secretKey),
        familyKey: identity.familyKey && toBase64url(identity.familyKey),
      } satisfies Saved),
    );

  async function made(): Promise<FamilyIdentity> {
    const identity: FamilyIdentity = {
      deviceId: toBase64url(await randomBytes(16)),
      deviceKeys: deviceKeysFrom(await randomBytes(32)),
      familyKey: null,
    };
    await write(identity);
    return identity;
  }

  async function loadOnce(): Promise<FamilyIdentity> {
    return read(await storage.getItem(FAMILY_IDENTITY_KEY)) ?? made();
  }

  const load = () => {
    pending ??= loadOnce().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };

  async function setFamilyKey(familyKey: Uint8Array) {
    const next = { ...(await load()), familyKey };
    await write(next);
    pending = Promise.resolve(next);
  }

  return {
    load,
    setFamilyKey,
    forgetFamily: async () => {
      await load();
      pending = made().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      await pending;
    },
    familyKeyOrNew: async () => {
      const identity = await load();
      if (identity.familyKey) return identity.familyKey;
      const familyKey = await randomBytes(FAMILY_KEY_BYTES);
      await setFamilyKey(familyKey);
      return familyKey;
    },
  };
}
