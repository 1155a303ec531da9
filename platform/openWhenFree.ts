/** The file is held by another worker: another tab, or this page before a reload. */
export function isFileBusy(error: unknown): boolean {
  return /NoModificationAllowedError|another open Access Handle/i.test(String(error));
}

export class FileBusyError extends Error {
  constructor(cause: unknown) {
    super('Otra pestaña o ventana de Ruvelo sigue usando tus datos', { cause });
    this.name = 'FileBusyError';
  }
}

// A worker that is letting go of the file does so within a second or two.
export const BUSY_RETRY_DELAYS_MS = [100, 200, 300, 500, 700, 1000, 1000, 1200];

export interface OpenWhenFreeOptions {
  /** Before each new try: whatever the failed try left holding the file must let go. */
  beforeRetry?: () => void;
  delaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens, trying again for a moment while the file is busy; after that it fails with a
 * `FileBusyError` that says so. Any other failure is raised at once.
 */
export async function openWhenFree<T>(
  open: () => Promise<T>,
  { beforeRetry, delaysMs = BUSY_RETRY_DELAYS_MS, sleep = wait }: OpenWhenFreeOptions = {},
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      if (!isFileBusy(error)) throw error;
      const delay = delaysMs[attempt];
      if (delay === undefined) throw new FileBusyError(error);
      beforeRetry?.();
      await sleep(delay);
    }
  }
}
