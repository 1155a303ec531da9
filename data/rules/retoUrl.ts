import { appSettings } from '../../platform/appSettings';

/** The link behind which the teen sees a challenge that is already on the server. */
export function retoUrl(slug: string, base: string = appSettings().shareBaseUrl): string {
  return `${base}/ruvelo/reto/${slug}`;
}
