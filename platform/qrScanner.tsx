import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether this build reads QR codes with the camera (phones; the web opens the link instead). */
export const canScanCodes = true;

/** The camera's permission: given, still to ask, or refused for good (only the settings). */
export type CameraAccess = 'granted' | 'ask' | 'blocked';

const accessOf = (response: PermissionResponse): CameraAccess =>
  response.granted ? 'granted' : response.canAskAgain ? 'ask' : 'blocked';

export const cameraAccess = async (): Promise<CameraAccess> =>
  accessOf(await Camera.getCameraPermissionsAsync());

/** Asks the phone for the camera; the system asks once, later refusals come without a dialog. */
export const askCameraAccess = async (): Promise<CameraAccess> =>
  accessOf(await Camera.requestCameraPermissionsAsync());

/** The back camera's picture, telling each QR code it sees (many times a second). */
export function QrScanner({
  onScanned,
  style,
}: {
  onScanned(data: string): void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}
