// A copy's file: the document's JSON text, gzipped. Plain JSON is read too, so that a copy
// unpacked by hand still opens.
import {
  BackupError,
  checkBackup,
  NOT_A_COPY_TEXT,
  DAMAGED_COPY_TEXT,
  parseBackupText,
  type CheckedBackup,
} from './checkBackup';

/** A gzip stream fed text piece by piece; its bytes come whole at the end. */
export interface GzipWriter {
  /** Takes a piece in; resolves once another piece may follow. */
  write(text: string): Promise<void>;
  end(): Promise<Uint8Array>;
}

export interface Gzip {
  gzip(text: string): Promise<Uint8Array>;
  /** A stream for a text too long to hold whole. */
  gzipWriter(): GzipWriter;
  /** Rejects on bytes that are not a whole gzip stream, or that unpack to more than `limit`. */
  gunzip(bytes: Uint8Array, limit?: number): Promise<string>;
}

/**
 * The most a copy may unpack to. Five teens of 500,000 movements each come to about 250 MB of
 * JSON; a small file that unpacks to far more is not a copy, and would exhaust the phone's memory.
 */
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

/** Reads and checks a whole file; raises a `BackupError` with the parent's message. */
export async function decodeBackup(bytes: Uint8Array, { gunzip }: Gzip): Promise<CheckedBackup> {
  if (bytes.length === 0) throw new BackupError(NOT_A_COPY_TEXT);
  let text: string;
  if (isGzip(bytes)) {
    try {
      text = await gunzip(bytes, MAX_UNPACKED_BYTES);
    } catch {
      throw new BackupError(DAMAGED_COPY_TEXT);
    }
  } else {
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new BackupError(NOT_A_COPY_TEXT);
    }
  }
  return checkBackup(parseBackupText(text));
}
