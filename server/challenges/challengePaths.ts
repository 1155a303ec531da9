/** Where a challenge's page lives; the share link is the public base plus this. */
export const CHALLENGE_PAGE_PREFIX = '/ruvelo/reto/';

export const API_PREFIX = '/api/ruvelo';

/** Points that win a teen's objective. */
export const OBJECTIVE = 100;

export function challengePath(slug: string): string {
  return `${CHALLENGE_PAGE_PREFIX}${slug}`;
}
