import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RouteStack } from '../../shell/RouteStack';
import { placeholderRoutes } from '../../shell/testing/placeholderRoutes';
import { useOpenedFragment } from '../../platform/openedLink';
import { toBase64url } from '../../sync/crypto/base64url';
import { Scan } from './Scan';

// An empty module in place of the router testing library's own mocks, so that what they would set
// up is not applied here.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

// The camera, as the phone would give it: its permission, and the codes it sees.
const mockCamera = {
  access: 'ask' as 'granted' | 'ask' | 'blocked',
  afterAsking: 'granted' as 'granted' | 'ask' | 'blocked',
  asked: 0,
  seen: [] as string[],
};
// Jest lifts this call above the imports, so the factory loads react-native itself and may use an
// outside variable only if its name starts with mock. mockCamera is read when the functions are
// called, not when the factory runs.
jest.mock('../../platform/qrScanner', () => {
  const { Pressable: Press, Text: Label } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    canScanCodes: true,
    cameraAccess: async () => mockCamera.access,
    askCameraAccess: async () => {
      mockCamera.asked += 1;
      // The answer to the request becomes the current access, so a later check agrees with it.
      mockCamera.access = mockCamera.afterAsking;
      return mockCamera.access;
    },
    // One press hands over all the codes in seen, in order and without a pause between them.
    QrScanner: ({ onScanned }: { onScanned(data: string): void }) => (
      <Press accessibilityRole="button" onPress={() => mockCamera.seen.forEach(onScanned)}>
        <Label>cámara</Label>
      </Press>
    ),
  };
});
const mockOpenAppSettings = jest.fn(async () => true);
jest.mock('../../platform/openAppSettings', () => ({
  // The wrapper looks up mockOpenAppSettings only when called; naming it directly could read the
  // constant before it is set, as the factory can run during the imports.
  openAppSettings: () => mockOpenAppSettings(),
}));

function JoinStandIn() {
  return <Text>{`unirse:${useOpenedFragment()}`}</Text>;
}

const routes = placeholderRoutes(RouteStack, {
  'escanear/index': Scan,
  'unirse/index': JoinStandIn,
});
const secret = toBase64url(new Uint8Array(32).fill(9));

beforeEach(() => {
  // The object is changed in place because the mocked module holds on to this same one.
  Object.assign(mockCamera, { access: 'ask', afterAsking: 'granted', asked: 0, seen: [] });
  mockOpenAppSettings.mockClear();
});

describe('scanning the other phone’s code', () => {
  it('asks for the camera, then opens the join screen of the first pairing code it sees', async () => {
    // 'hola' is no pairing link and must be passed over, and 'otro', which comes after the match,
    // must not disturb the join screen already asked for.
    mockCamera.seen = ['hola', `https://retos.example.org/unirse#${secret}`, 'otro'];
    renderRouter(routes, { initialUrl: '/escanear' });
    fireEvent.press(await screen.findByText('cámara'));
    expect(mockCamera.asked).toBe(1);
    expect(await screen.findByText(`unirse:${secret}`)).toBeTruthy();
  });

  it('says why it needs the camera when refused, and asks again on request', async () => {
    mockCamera.afterAsking = 'ask';
    renderRouter(routes, { initialUrl: '/escanear' });
    expect(await screen.findByText(/Ruvelo necesita usar la cámara/)).toBeTruthy();
    expect(screen.queryByText('cámara')).toBeNull();
    // Set before the press, since the fake reads it at the moment of asking. The count of 2 is the
    // request made on opening plus this one.
    mockCamera.afterAsking = 'granted';
    await act(async () => fireEvent.press(screen.getByText('Permitir la cámara')));
    expect(await screen.findByText('cámara')).toBeTruthy();
    expect(mockCamera.asked).toBe(2);
  });

  it('sends to the phone’s settings once refused for good, and asks nothing', async () => {
    mockCamera.access = 'blocked';
    renderRouter(routes, { initialUrl: '/escanear' });
    expect(await screen.findByText(/no tiene permiso para usar la cámara/)).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir los ajustes'));
    expect(mockOpenAppSettings).toHaveBeenCalledTimes(1);
    expect(mockCamera.asked).toBe(0);
  });
});
