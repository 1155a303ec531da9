// How the app proves to the companion server that it published a challenge. The slug in the link
// lets the child read and answer; changing or withdrawing the challenge takes this secret too,
// which never leaves the parent's phone but in this header. No imports: the server loads this
// file as it is.

/** The request header that carries the installation's owner secret. */
export const OWNER_HEADER = 'X-Ruvelo-Owner';

/** The shape of an owner secret: 32 to 128 base64url characters, so never under 128 bits. */
export const OWNER_SECRET_PATTERN = '^[A-Za-z0-9_-]{32,128}$';
