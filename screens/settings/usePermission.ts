import { useEffect, useState } from 'react';

import { appState } from '../../platform/appState';
import type { PermissionState } from '../../notifications/permission';
import { estadoPermisoNotificaciones } from '../../notifications/notificationPermissions';
import { report } from '../../platform/report';

/**
 * The notification permission as the phone reports it: read when the screen opens and again
 * at each return to the foreground (the parent may come back from the phone's settings). Null
 * until first read.
 */
export function usePermission(): PermissionState | null {
  const [estado, setEstado] = useState<PermissionState | null>(null);
  useEffect(() => {
    let live = true;
    let reads = 0;
    const read = () => {
      const mine = ++reads;
      estadoPermisoNotificaciones().then(
        (next) => {
          // An older read that answers late says nothing new.
          if (live && mine === reads) setEstado(next);
        },
        (error: unknown) => report(error, 'settings.permiso'),
      );
    };
    read();
    const stop = appState.onForeground(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return estado;
}
