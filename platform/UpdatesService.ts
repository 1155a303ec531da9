/** What the over-the-air update service reports, live. */
export interface UpdateState {
  /** A newer update has been found. */
  isUpdateAvailable: boolean;
  /** An update has been downloaded and waits for a restart. */
  isUpdatePending: boolean;
  isDownloading: boolean;
  /** The message of the last failed check, or null. */
  checkError: string | null;
  /** The message of the last failed download, or null. */
  downloadError: string | null;
}

/** The over-the-air update service. Where there is none, nothing is ever available. */
export interface UpdatesService {
  /** The service's state; a React hook. */
  useUpdateState(): UpdateState;
  /** Whether an update is published; false where the service is off. Rejects when the check fails. */
  checkForUpdate(): Promise<boolean>;
  /** Downloads the published update. */
  fetchUpdate(): Promise<void>;
  /** Restarts the app with the downloaded update. */
  reload(): Promise<void>;
}

export const NO_UPDATES: UpdateState = Object.freeze({
  isUpdateAvailable: false,
  isUpdatePending: false,
  isDownloading: false,
  checkError: null,
  downloadError: null,
});
