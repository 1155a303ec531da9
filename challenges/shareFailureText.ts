import type { SendError } from '../platform/SendError';

/**
 * Why a challenge's link did not go out, in the parent's words: no connection, too many at once,
 * or a server that answered and refused it (which no connection would not fix).
 */
export const SHARE_FAILURE_TEXT: Readonly<Record<SendError, string>> = {
  network: 'Sin conexión no hay buzón.',
  rate: 'Demasiados retos seguidos: espera unos minutos.',
  server: 'El servidor no ha aceptado el reto.',
};
