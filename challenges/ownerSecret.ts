import { OWNER_SECRET_PATTERN } from '@ruvelo/shared/ownerHeader';
import type { KeyValueAdapter } from '../platform/KeyValueAdapter';
import { keyValueStorage } from '../platform/keyValueStorage';
import { report } from '../platform/report';
import { secureRandomBytes } from '../platform/secureRandom';

/** Where the installation's owner secret is kept in the key-value store, as plain text. */
export const OWNER_SECRET_KEY = '@RuveloOwnerSecret';

/** 256 bits, written as 64 hexadecimal digits. */
const SECRET_BYTES = 32;

const SECRET_SHAPE = new RegExp(OWNER_SECRET_PATTERN);

/** Gives the owner secret; rejects when it cannot be read, or cannot be kept. */
export type OwnerSecret = () => Promise<string>;

export interface OwnerSecretDeps {
  storage: KeyValueAdapter;
  randomBytes: (count: number) => Promise<Uint8Array>;
}

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The one secret of this installation that lets it change and withdraw what it published, made
 * on first need. A secret is used only once it is saved: one that is not would be gone at the
 * next start, and the challenges published with it out of reach. A failed read makes none, so
 * that a saved secret is never replaced; the next call tries again.
 */
export function createOwnerSecret({
  storage,
  randomBytes,
}: OwnerSecretDeps): OwnerSecret & { forget(): void } {
  let pending: Promise<string> | null = null;

  async function load(): Promise<string> {
    const saved = await storage.getItem(OWNER_SECRET_KEY);
    if (saved !== null && SECRET_SHAPE.test(saved)) return saved;
    if (saved !== null) {
      // Blanks around it are the one damage that can be undone.
      const trimmed = saved.trim();
      if (SECRET_SHAPE.test(trimmed)) {
        report(new Error('Secreto de propietario con espacios, reparado'), 'ownerSecret');
        await storage.setItem(OWNER_SECRET_KEY, trimmed);
        return trimmed;
      }
      // What the server never accepted can be replaced, but the challenges published with the
      // old secret are out of reach now: said, so that a parent's report can be followed up.
      report(
        new Error(`Secreto de propietario dañado (${saved.length} caracteres), sustituido`),
        'ownerSecret',
      );
    }
    const secret = toHex(await randomBytes(SECRET_BYTES));
    await storage.setItem(OWNER_SECRET_KEY, secret);
    return secret;
  }

  const secret = () => {
    // Shared while it runs, so that calls at the same moment make one secret between them.
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  // A recovered copy brings its own secret: the next call reads the saved one again.
  return Object.assign(secret, { forget: () => void (pending = null) });
}

/** The app's owner secret, in the key-value store beside the preferences. */
export const ownerSecret = createOwnerSecret({
  storage: keyValueStorage,
  randomBytes: secureRandomBytes,
});
