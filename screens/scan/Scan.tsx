/*
 * Asks for the camera and turns a read QR code into a move to the join screen. One state value
 * holds the camera access: an effect fills it on opening, coming back to the foreground refreshes
 * it, and the button that asks again sets it too. cameraNotice turns that value into the text and
 * the button shown, and the scanner is mounted only while access is granted. What the scanner
 * reads passes through a gate that drops repeats before anything is opened or told.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appState } from '../../platform/appState';
import { openAppSettings } from '../../platform/openAppSettings';
import {
  askCameraAccess,
  cameraAccess,
  type CameraAccess,
  canScanCodes,
  QrScanner,
} from '../../platform/qrScanner';
import { report } from '../../platform/report';
import { Button } from '../../ui/components/Button';
import { Heading } from '../../ui/components/Heading';
import { ModalScreen } from '../../ui/components/ModalScreen';
import { avisar } from '../../ui/feedback/toasts';
import { goBack } from '../../ui/screen/goBack';
import { fonts, theme } from '../../ui/theme';
import { cameraNotice, createScanGate } from './scanRules';

/** "/escanear": reads the other phone's QR code and opens the join screen, as its link would. */
export function Scan() {
  const router = useRouter();
  const [access, setAccess] = useState<CameraAccess | 'checking'>('checking');
  // Made once per mount, because the gate remembers what it has seen inside its closure. A new
  // gate on each render would forget that, and the same code would be told again.
  const gate = useMemo(() => createScanGate(), []);

  useEffect(() => {
    if (!canScanCodes) return;
    let live = true;
    // Called with true on opening and with false on coming back, so a return to the app reads the
    // access without raising the system's question again.
    const check = async (ask: boolean) => {
      const now = await cameraAccess();
      // The system's own question, once, when the screen first opens.
      const next = now === 'ask' && ask ? await askCameraAccess() : now;
      if (live) setAccess(next);
    };
    // A failed first check counts as blocked, which offers the way to the settings instead of
    // staying on "Abriendo la cámara…". A failed check on coming back leaves the access as it was.
    check(true).catch((error: unknown) => {
      report(error, 'camera.permission');
      if (live) setAccess('blocked');
    });
    // Back from the phone's settings, with the camera allowed or not.
    const stop = appState.onForeground(() => void check(false).catch(() => undefined));
    // An answer may still be on its way when the screen closes; with live off it no longer touches
    // the state.
    return () => {
      live = false;
      stop();
    };
  }, []);

  function scanned(data: string) {
    const code = gate.see(data);
    if (!code) return;
    // Replaces this screen instead of stacking on it, so going back from the join screen doesn't
    // land on the camera again.
    if (code.kind === 'join') router.replace(`/unirse#${code.fragment}`);
    else
      avisar(
        'Este código no es para unirse a una familia',
        'Escanea el que muestra el otro móvil.',
      );
  }

  async function ask() {
    setAccess(await askCameraAccess().catch(() => 'blocked' as const));
  }

  const notice = cameraNotice(access);
  return (
    <ModalScreen screenName="Escanear código" onClose={() => goBack('/settings')}>
      <View style={styles.content}>
        <Heading level={1} style={styles.title}>
          Escanear código
        </Heading>
        {!canScanCodes ? (
          <Text style={styles.text}>
            En el navegador no se escanea: abre aquí el enlace que te envíen desde el otro móvil.
          </Text>
        ) : (
          <>
            <Text style={styles.text}>{notice.text}</Text>
            {access === 'granted' ? (
              <View style={styles.frame}>
                <QrScanner style={styles.camera} onScanned={scanned} />
              </View>
            ) : null}
            {notice.action === 'ask' ? (
              <Button onPress={() => void ask()}>Permitir la cámara</Button>
            ) : null}
            {notice.action === 'settings' ? (
              <Button onPress={() => void openAppSettings()}>Abrir los ajustes</Button>
            ) : null}
          </>
        )}
      </View>
    </ModalScreen>
  );
}

/**
 * The frame is square and clips the camera picture to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 40, gap: 16 },
  title: { color: theme.text, fontFamily: fonts.bold, fontSize: 24 },
  text: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.regular, fontSize: 17 },
  frame: { aspectRatio: 1, borderRadius: 16, overflow: 'hidden', backgroundColor: '#000000' },
  camera: { flex: 1 },
});
