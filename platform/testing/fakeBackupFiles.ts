import type { BackupFileService } from '../BackupFileService';

export interface FakeBackupFiles extends BackupFileService {
  /** Every file handed on, in order. */
  saved: { fileName: string; bytes: Uint8Array }[];
  /** What the next pick gives (null: the parent picks nothing). */
  nextPick: Uint8Array | null;
}

export function createFakeBackupFiles(): FakeBackupFiles {
  const files: FakeBackupFiles = {
    saved: [],
    nextPick: null,
    async save(fileName, bytes) {
      files.saved.push({ fileName, bytes });
    },
    async pick() {
      return files.nextPick;
    },
  };
  return files;
}
