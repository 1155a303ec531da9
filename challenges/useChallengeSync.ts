import { useMemo } from 'react';

import { useTeenStore } from '../data/store/useTeenStore';
import { backgroundFetchJson, fetchJson } from '../platform/fetchJson';
import type { ChallengeSync } from './ChallengeSync';
import { createChallengeSync } from './createChallengeSync';
import { ownerSecret } from './ownerSecret';
import { pendingWithdrawals } from './pendingWithdrawals';

/** The challenge client over the app's store; a new one only when the store changes. */
export function useChallengeSync(): ChallengeSync {
  const store = useTeenStore();
  return useMemo(
    () =>
      createChallengeSync({
        fetchJson,
        backgroundFetchJson,
        store,
        ownerSecret,
        withdrawals: pendingWithdrawals,
      }),
    [store],
  );
}
