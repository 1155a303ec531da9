import { keyValueStorage } from '../platform/keyValueStorage';
import { createNotificationsStore } from './createNotificationsStore';
import { pedirPermisoNotificaciones } from './notificationPermissions';

/** The app's one set of notification preferences; it starts loading when this module loads. */
export const useNotifications = createNotificationsStore({
  storage: keyValueStorage,
  pedirPermiso: pedirPermisoNotificaciones,
});
