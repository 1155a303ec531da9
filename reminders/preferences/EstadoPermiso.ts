/** Notification permission as the phone reports it. */
export interface EstadoPermiso {
  concedido: boolean;
  /** The phone may still show its permission question. */
  puedePreguntar: boolean;
}
