/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run.
 * Append new steps, never edit a shipped one.
 */
export const SCHEMA_STEPS: readonly string[] = [
  `CREATE TABLE challenges (
     slug TEXT PRIMARY KEY NOT NULL,
     teen_name TEXT NOT NULL,
     title TEXT NOT NULL,
     points INTEGER NOT NULL,
     deadline TEXT,
     teen_points INTEGER,
     push_token TEXT,
     seen_at TEXT,
     done_at TEXT,
     created_at TEXT NOT NULL,
     touched_at TEXT NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX challenges_touched_at ON challenges (touched_at);
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY,
     slug TEXT NOT NULL,
     message TEXT NOT NULL,
     email TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE comments (
     id INTEGER PRIMARY KEY,
     post_slug TEXT NOT NULL,
     comment TEXT NOT NULL,
     answer TEXT NOT NULL DEFAULT '',
     feedback_id INTEGER,
     created_at TEXT NOT NULL
   );
   CREATE INDEX comments_post_slug ON comments (post_slug, id);`,
  // The SHA-256 of the secret of the app that published the challenge; null for those
  // published before, or without one.
  `ALTER TABLE challenges ADD COLUMN owner_hash BLOB;`,
  // One row that the health check rewrites: a write that reaches the file, as a publish does.
  `CREATE TABLE health_probe (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     written_at TEXT NOT NULL
   );`,
  // Family channels: only ciphertext, its size, times and the channel id (derived from a key
  // the server never sees). A snapshot covers the batches up to `snapshot_up_to`, which go.
  // `closed` is the notice left when the family moved to a new key: once set, nothing changes.
  // `expires_at` is set on the short-lived channel of a pairing link, gone after it.
  // `family_push` holds the push tokens of the phones that asked to be told of new batches,
  // each under a random id the phone gave itself.
  `CREATE TABLE family_channels (
     id INTEGER PRIMARY KEY,
     channel TEXT NOT NULL UNIQUE,
     last_seq INTEGER NOT NULL,
     batch_bytes INTEGER NOT NULL,
     snapshot BLOB,
     snapshot_up_to INTEGER NOT NULL DEFAULT 0,
     closed BLOB,
     expires_at TEXT,
     created_at TEXT NOT NULL,
     touched_at TEXT NOT NULL
   );
   CREATE INDEX family_channels_touched_at ON family_channels (touched_at);
   CREATE TABLE family_batches (
     channel_id INTEGER NOT NULL REFERENCES family_channels (id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     ciphertext BLOB NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (channel_id, seq)
   );
   CREATE TABLE family_push (
     channel_id INTEGER NOT NULL REFERENCES family_channels (id) ON DELETE CASCADE,
     device TEXT NOT NULL,
     push_token TEXT NOT NULL,
     PRIMARY KEY (channel_id, device)
   );
   CREATE INDEX family_push_token ON family_push (push_token);`,
];
