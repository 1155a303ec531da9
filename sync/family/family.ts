/*
 * Builds the app's one family object by handing `createFamily` the platform's fetchers, storage,
 * random bytes, state and notification sources. Errors go to the report service and the other
 * outcomes become toasts. The call runs as the module loads, so everything that imports `family`,
 * `useFamily` among them, shares the same instance and its `view`.
 */
import { appSettings } from '../../platform/appSettings';
import { appState } from '../../platform/appState';
import { connectivity } from '../../platform/connectivity';
import { APP_VERSION } from '../../platform/appVersion';
import { backgroundFetchJson, waitingFetchJson } from '../../platform/fetchJson';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { notificationEvents } from '../../platform/notifications';
import { report } from '../../platform/report';
import { secureRandomBytes } from '../../platform/secureRandom';
import { FAMILY_WAIT_MAX_SECONDS } from '@ruvelo/shared/limits';
import { obtenerPushToken } from '../../challenges/bridge/push';
import { avisar } from '../../ui/feedback/toasts';
import { createFamily } from './createFamily';

/** This phone's place in its family, over the platform's services. */
export const family = createFamily({
  fetchJson: backgroundFetchJson,
  waitingFetchJson,
  // Passed as a function, like the share URL, so the setting is read at each call and not fixed at
  // load.
  serverUrl: () => appSettings().serverUrl,
  shareBaseUrl: () => appSettings().shareBaseUrl,
  storage: keyValueStorage,
  randomBytes: secureRandomBytes,
  appState,
  connectivity,
  appVersion: APP_VERSION,
  waitSeconds: FAMILY_WAIT_MAX_SECONDS,
  arrivals: notificationEvents,
  pushToken: obtenerPushToken,
  onError: (error) => report(error, 'family.sync'),
  onKeptOut: () => avisar('No caben más esclavos'),
  onLeft: (removed) => {
    // Without `removed` no toast is shown.
    if (removed) avisar('Este dispositivo ya no está en la familia');
  },
});
