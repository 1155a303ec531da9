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
