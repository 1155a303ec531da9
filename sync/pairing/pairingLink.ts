import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';

import { fromBase64url, toBase64url } from '../crypto/base64url';

/** The app's route that a pairing link opens. */
export const PAIRING_PATH = '/unirse';

export const PAIRING_SECRET_BYTES = 32;

/**
 * The link another adult opens to join. Its secret is in the fragment, which a browser never
 * sends: the server that serves the page learns only the path.
 */
export function pairingLinkFor(shareBaseUrl: string, secret: Uint8Array): string {
  return `${shareBaseUrl.replace(/\/+$/, '')}${PAIRING_PATH}#${toBase64url(secret)}`;
}

/** The secret of a pairing link, or of its fragment alone; null for anything else. */
export function pairingSecretIn(linkOrFragment: string): Uint8Array | null {
  const hash = linkOrFragment.indexOf('#');
  const fragment = hash >= 0 ? linkOrFragment.slice(hash + 1) : linkOrFragment;
  if (hash >= 0) {
    const path = linkOrFragment.slice(0, hash).replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
    if (path.replace(/\/+$/, '') !== PAIRING_PATH) return null;
  }
  const secret = fromBase64url(fragment.trim());
  return secret && secret.length === PAIRING_SECRET_BYTES ? secret : null;
}

/** The short-lived channel of a link and the key of what waits there, both from its secret. */
export function pairingKeys(secret: Uint8Array): { channelId: string; key: Uint8Array } {
  const derive = (info: string) => hkdf(sha256, secret, undefined, utf8ToBytes(info), 32);
  return {
    channelId: toBase64url(derive('ruvelo pairing channel v1')),
    key: derive('ruvelo pairing encryption v1'),
  };
}

/** "Unirse a la familia de Lucía, Mateo y Hugo". */
export function joinTitle(teenNames: readonly string[]): string {
  if (teenNames.length === 0) return 'Unirse a la familia';
  const names =
    teenNames.length === 1
      ? teenNames[0]
      : `${teenNames.slice(0, -1).join(', ')} y ${teenNames[teenNames.length - 1]}`;
  return `Unirse a la familia de ${names}`;
}
