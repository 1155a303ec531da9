import type { CameraAccess } from '../../platform/qrScanner';
import { toBase64url } from '../../sync/crypto/base64url';
import { pairingSecretIn } from '../../sync/pairing/pairingLink';

/** What a code the camera read leads to: the join screen with its fragment, or nothing. */
export type ScannedCode = { kind: 'join'; fragment: string } | { kind: 'other' };

export function readScannedCode(data: string): ScannedCode {
  const secret = pairingSecretIn(data.trim());
  return secret ? { kind: 'join', fragment: toBase64url(secret) } : { kind: 'other' };
}

/**
 * The camera tells each code it sees many times a second. The first pairing code leads on, and
 * nothing after it; a code of anything else is told once, until another code shows.
 */
export function createScanGate(): { see(data: string): ScannedCode | null } {
  let done = false;
  let last: string | null = null;
  return {
    see(data) {
      if (done || data === last) return null;
      last = data;
      const code = readScannedCode(data);
      if (code.kind === 'join') done = true;
      return code;
    },
  };
}

/** What the scan screen says while it has no picture, and the one thing it offers to do. */
export function cameraNotice(access: CameraAccess | 'checking'): {
  text: string;
  action: 'ask' | 'settings' | null;
} {
  switch (access) {
    case 'checking':
      return { text: 'Abriendo la cámara…', action: null };
    case 'granted':
      return { text: 'Apunta la cámara al código QR del otro móvil.', action: null };
    case 'ask':
      return {
        text: 'Para leer el código QR del otro móvil, Ruvelo necesita usar la cámara. Solo la usa mientras estás en esta pantalla.',
        action: 'ask',
      };
    case 'blocked':
      return {
        text: 'Ruvelo no tiene permiso para usar la cámara. Permítelo en los ajustes del teléfono, o abre en este móvil el enlace que te envíen.',
        action: 'settings',
      };
  }
}
