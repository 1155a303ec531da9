import { useLocalSearchParams } from 'expo-router';
import { useLinkingURL } from 'expo-linking';

/**
 * The fragment (after "#") of the link that opened this screen, or '' when it had none. The
 * router keeps it as the route's "#" param, for a universal link as for a push within the app;
 * the last link the phone delivered stands in when the router was not given one.
 */
export function useOpenedFragment(): string {
  const { '#': hash } = useLocalSearchParams<{ '#'?: string }>();
  const url = useLinkingURL();
  if (typeof hash === 'string' && hash !== '') return hash;
  const at = url?.indexOf('#') ?? -1;
  return url && at >= 0 ? url.slice(at + 1) : '';
}
