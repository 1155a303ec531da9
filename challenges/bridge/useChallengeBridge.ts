import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';

import type { TeenStore } from '../../data/store/TeenStore';
import type { AppStateAdapter } from '../../platform/appState';
import type { NotificationEvents } from '../../platform/NotificationService';
import type { NotificationsStore } from '../../notifications/createNotificationsStore';
import type { ChallengeSync } from '../ChallengeSync';
import { tellWithdrawalsRefused } from '../../ui/feedback/withdrawalRefused';
import { abrirElTeen } from './abrirElTeen';
import { resync } from './resync';
import { useUltimaRespuesta } from './useUltimaRespuesta';

export interface ChallengeBridgeDeps {
  store: TeenStore;
  sync: ChallengeSync;
  notifications: NotificationsStore;
  appState: AppStateAdapter;
  events: NotificationEvents;
  tienePermiso: () => Promise<boolean>;
  obtenerToken: () => Promise<string | null>;
  openTeen: (teenId: string) => void;
}

/**
 * Resyncs at start, at every return to the foreground and whenever the "Retos" switch changes;
 * opens the teen of each tapped challenge notice.
 */
export function useChallengeBridge(deps: ChallengeBridgeDeps): void {
  // Runs read the newest operations without restarting the watchers.
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  const { appState, notifications, events } = deps;
  const retosEnabled = useStore(notifications, (state) => state.retos.enabled);

  useEffect(() => {
    const run = () => {
      const { store, sync, tienePermiso, obtenerToken } = latest.current;
      void resync({
        store,
        sync,
        preferencias: () => latest.current.notifications.getState().preferencias(),
        tienePermiso,
        obtenerToken,
        onWithdrawalsRefused: tellWithdrawalsRefused,
      });
    };
    // A change of the switch lands here too: the watcher goes, a run, the watcher again.
    run();
    return appState.onForeground(run);
  }, [appState, retosEnabled]);

  const response = useUltimaRespuesta(events);
  // The cleanup cancels: a newer tap, or the bridge going away, stops an opening under way.
  useEffect(
    () =>
      abrirElTeen(response, {
        store: latest.current.store,
        openTeen: (teenId) => latest.current.openTeen(teenId),
      }),
    [response],
  );
}
