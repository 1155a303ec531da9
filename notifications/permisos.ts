/*
 * Offers the permission operations over the platform's notification service as separate functions.
 */
import { notifications } from '../platform/notifications';
import { createPermisos } from './permission';

export const {
  pedirPermisoNotificaciones,
  tienePermisoNotificaciones,
  estadoPermisoNotificaciones,
} = createPermisos(notifications);
