import { Linking } from 'react-native';

/** Opens a web address with the system's opener; in a browser, in a new tab. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
