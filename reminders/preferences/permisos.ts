/*
 * Binds the functions that `createPermisos` builds to the app's notification service.
 */
import { notifications } from '../../platform/notifications';
import { createPermisos } from './createPermisos';

export const {
  pedirPermisoNotificaciones,
  tienePermisoNotificaciones,
  estadoPermisoNotificaciones,
} = createPermisos(notifications);
