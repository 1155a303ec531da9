import { appSettings } from '../../platform/appSettings';

// Apart from the other challenge rules, which stay free of the build's settings (and so of the
// phone's modules): the link's base is one of those settings.

/** The link behind which the teen sees a challenge that is already on the server. */
export function retoUrl(slug: string, base: string = appSettings().shareBaseUrl): string {
  return `${base}/ruvelo/reto/${slug}`;
}
