import type { StyleProp, ViewStyle } from 'react-native';

// A browser opens the pairing link itself; the camera's module stays out of the web bundle.
export const canScanCodes = false;

export type CameraAccess = 'granted' | 'ask' | 'blocked';

export const cameraAccess = async (): Promise<CameraAccess> => 'blocked';

export const askCameraAccess = cameraAccess;

export function QrScanner(_props: { onScanned(data: string): void; style?: StyleProp<ViewStyle> }) {
  return null;
}
