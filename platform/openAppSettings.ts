import { Linking } from 'react-native';

/**
 * Opens this app's page in the phone's settings, where notifications are allowed again. Gives
 * false when it could not be opened.
 */
export function openAppSettings(): Promise<boolean> {
  return Linking.openSettings().then(
    () => true,
    () => false,
  );
}
