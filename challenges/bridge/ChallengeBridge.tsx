import { useRouter } from 'expo-router';

import { useTeenStore } from '../../data/store/useTeenStore';
import { withDataReplaced } from '../../backup/dataReplaced';
import { appState } from '../../platform/appState';
import { notificationEvents } from '../../platform/notifications';
import { tienePermisoNotificaciones } from '../../notifications/notificationPermissions';
import { useNotifications } from '../../notifications/useNotifications';
import { useChallengeSync } from '../useChallengeSync';
import { obtenerPushToken } from './push';
import { useChallengeBridge } from './useChallengeBridge';
import { report } from '../../platform/report';

// A recovered copy is met as a return to the foreground.
const resyncing = withDataReplaced(appState);

/** Keeps the shared challenges in step with the server. Draws nothing. */
export function ChallengeBridge() {
  const router = useRouter();
  useChallengeBridge({
    store: useTeenStore(),
    sync: useChallengeSync(),
    notifications: useNotifications,
    appState: resyncing,
    events: notificationEvents,
    tienePermiso: tienePermisoNotificaciones,
    obtenerToken: obtenerPushToken,
    openTeen: (id) => {
      try {
        router.push({ pathname: '/teen/[id]', params: { id } });
      } catch (error) {
        report(error, 'bridge.openTeen');
        // The stack is not up: the app just comes up without the teen.
      }
    },
  });
  return null;
}
