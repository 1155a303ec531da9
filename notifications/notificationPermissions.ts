/*
 * Binds the permission operations to the platform's notification service as standalone functions.
 */
import { notifications } from '../platform/notifications';
import { createPermissions } from './permission';

export const {
  pedirPermisoNotificaciones,
  tienePermisoNotificaciones,
  estadoPermisoNotificaciones,
} = createPermissions(notifications);
