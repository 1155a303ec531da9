/** Handing a copy's file on, and picking one to recover. */
export interface BackupFileService {
  /**
   * Hands the file on: the share sheet on a phone (save to files, mail, a drive), a download
   * in a browser. Rejects when the file could not be written.
   */
  save(fileName: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file the parent picks; null when they pick none. */
  pick(): Promise<Uint8Array | null>;
}
