import { appSettings } from '../../platform/appSettings';
import { notificationEvents } from '../../platform/notifications';
import { pushTokenFor } from '../../platform/pushToken';
import { tienePermisoNotificaciones } from '../../notifications/notificationPermissions';
import { useNotifications } from '../../notifications/useNotifications';
import { createObtenerPushToken, createTokenParaCompartir, esDeReto } from './pushRules';
import { report } from '../../platform/report';

/** This installation's push token for the build's project, or null; never raises. */
export function obtenerPushToken(): Promise<string | null> {
  return createObtenerPushToken({
    projectId: appSettings().pushProjectId,
    tokenFor: pushTokenFor,
  })();
}

/** The token to send with a challenge being shared, or null; may ask for permission once. */
export const tokenParaCompartir = createTokenParaCompartir({
  preferencias: () => useNotifications.getState(),
  tienePermiso: tienePermisoNotificaciones,
  obtenerToken: obtenerPushToken,
});

/**
 * While the app is in front, the server's challenge notices show (banner, tray, sound); the
 * daily reminder does not: the parent is already in the app it nudges towards.
 */
export function configurarHandlerNotificaciones(): void {
  try {
    notificationEvents.setForegroundRule(esDeReto);
  } catch (error) {
    report(error, 'push.foregroundRule');
    // Without the rule, notices only reach the app in the background.
  }
}
