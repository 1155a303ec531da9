import type { EstadoPermiso } from './EstadoPermiso';

/** The phone will no longer ask: only its own settings can allow notifications now. */
export function estaDenegado(state: EstadoPermiso | null | undefined): boolean {
  return state != null && !state.concedido && !state.puedePreguntar;
}
