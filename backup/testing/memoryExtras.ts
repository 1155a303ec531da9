import type { ExtrasPort } from '../backupService';
import type { BackupExtras } from '../format/backupFormat';

/** Extras kept in memory, as the app keeps them in its stores. */
export function memoryExtras(initial: BackupExtras): ExtrasPort & { value: BackupExtras } {
  const port = {
    value: initial,
    read: async () => structuredClone(port.value),
    write: async (extras: BackupExtras) => {
      port.value = structuredClone(extras);
    },
  };
  return port;
}
