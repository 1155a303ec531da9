import type { NotificationService } from '../platform/NotificationService';

/** Notification permission as the phone reports it. */
export interface PermissionState {
  concedido: boolean;
  /** The phone may still show its permission question. */
  puedePreguntar: boolean;
}

/** The phone will no longer ask: only its own settings can allow notifications now. */
export function estaDenegado(state: PermissionState | null | undefined): boolean {
  return state != null && !state.concedido && !state.puedePreguntar;
}

export interface Permissions {
  /** Asks the phone (it shows its question when it still may); gives whether it is granted. */
  pedirPermisoNotificaciones(): Promise<boolean>;
  tienePermisoNotificaciones(): Promise<boolean>;
  estadoPermisoNotificaciones(): Promise<PermissionState>;
}

/** The permission operations over a notification service; none of them saves anything. */
export function createPermissions(service: NotificationService): Permissions {
  return {
    pedirPermisoNotificaciones: async () => (await service.requestPermissions()).granted,
    tienePermisoNotificaciones: async () => (await service.getPermissions()).granted,
    async estadoPermisoNotificaciones() {
      const { granted, canAskAgain } = await service.getPermissions();
      return { concedido: granted, puedePreguntar: canAskAgain };
    },
  };
}
