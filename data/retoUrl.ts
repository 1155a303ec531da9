import { shareBaseUrl } from '../platform/shareBaseUrl';

/** The link behind which the teen sees a challenge that is already on the server. */
export function retoUrl(slug: string, base: string = shareBaseUrl()): string {
  return `${base}/ruvelo/reto/${slug}`;
}
