import { useURL } from 'expo-linking';

/** The fragment (after "#") of the link that opened the app, or '' when it had none. */
export function useOpenedFragment(): string {
  const url = useURL();
  const hash = url?.indexOf('#') ?? -1;
  return url && hash >= 0 ? url.slice(hash + 1) : '';
}
