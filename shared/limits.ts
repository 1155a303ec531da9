// What the companion server refuses, in one place for both sides: the server's request checks are
// built from these, and the app's text fields take them as `maxLength`, so nothing the user can
// type is refused for its size. No imports: the server loads this file as it is.
//
// The server counts characters (code points); a text field counts UTF-16 units, of which a
// character takes one or two. A field can therefore never hold more than the server takes.

/** A teen's name, sent with every published challenge. */
export const TEEN_NAME_MAX_LENGTH = 100;

/** A challenge's title. */
export const CHALLENGE_TITLE_MAX_LENGTH = 500;

/** A teen's objective; it stays on the phone, and shows whole on the teen's card. */
export const OBJECTIVE_MAX_LENGTH = 200;

/** The reason given with a movement; it stays on the phone, one line of the history. */
export const REASON_MAX_LENGTH = 200;

/** A feedback message. */
export const FEEDBACK_MESSAGE_MAX_LENGTH = 5000;

/** The e-mail address given with feedback: the longest an address can be. */
export const FEEDBACK_EMAIL_MAX_LENGTH = 254;

/** Any request body, in bytes; a feedback message at its longest still fits. */
export const REQUEST_BODY_MAX_BYTES = 16 * 1024;

/** Slugs in one points or push-token request; a status request is answered for this many. */
export const SLUGS_PER_REQUEST_MAX = 200;

/**
 * Every slug the server hands out has this shape. A points or push-token request naming any
 * other is refused; a status request skips it.
 */
export const CHALLENGE_SLUG_PATTERN = '^[A-Za-z0-9_-]{16}$';

/** A challenge's deadline is an instant in these years (UTC), both included. */
export const DEADLINE_FIRST_YEAR = 2000;
export const DEADLINE_LAST_YEAR = 2099;

/** Days without activity after which the server deletes a challenge; the help text says so. */
export const CHALLENGE_RETENTION_DAYS = 90;

/**
 * A family channel's id: 32 bytes derived from the family key, in base64url. The server never
 * sees the key it comes from.
 */
export const FAMILY_CHANNEL_PATTERN = '^[A-Za-z0-9_-]{43}$';

/** One encrypted batch of a family's changes, in bytes of ciphertext (nonce and tag included). */
export const FAMILY_BATCH_MAX_BYTES = 48 * 1024;

/** A family's encrypted snapshot, in bytes of ciphertext. */
export const FAMILY_SNAPSHOT_MAX_BYTES = 8 * 1024 * 1024;

/**
 * The batches a channel holds at most, in bytes of ciphertext; past it a member compacts them
 * into the snapshot.
 */
export const FAMILY_CHANNEL_MAX_BYTES = 16 * 1024 * 1024;

/** The batches one read gives at most, and their bytes; the rest come with the next. */
export const FAMILY_BATCHES_PER_READ_MAX = 500;
export const FAMILY_READ_MAX_BYTES = 2 * 1024 * 1024;

/** Phones of one family that may ask to be told of new batches by push. */
export const FAMILY_PUSH_DEVICES_MAX = 10;

/** The random id a phone gives itself in its family. */
export const FAMILY_DEVICE_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

/** The longest a read may wait for a new batch, in seconds. */
export const FAMILY_WAIT_MAX_SECONDS = 25;

/** How long a pairing link stays valid, in seconds: its channel is forgotten after it. */
export const PAIRING_LINK_SECONDS = 15 * 60;
