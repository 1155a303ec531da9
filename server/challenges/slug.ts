import { randomBytes } from 'node:crypto';

import { CHALLENGE_SLUG_PATTERN } from '@ruvelo/shared/limits';

/** 12 random bytes in base64url: 96 bits, 16 characters. Slugs are the only key to a challenge. */
export const SLUG_PATTERN = CHALLENGE_SLUG_PATTERN;

const SLUG_RE = new RegExp(SLUG_PATTERN);

export function newSlug(): string {
  return randomBytes(12).toString('base64url');
}

export function isSlug(value: unknown): value is string {
  return typeof value === 'string' && SLUG_RE.test(value);
}
