/*
 * Shows the app's version and hides an update panel behind a long press. Touch, accessibility
 * action and browser keyboard all lead to the same `check`, which opens the panel, plays a haptic
 * and starts the update sequence without waiting for it. The panel is not handed any result: it
 * subscribes to the update service's state and to the error reports, so progress and failures
 * appear there while the sequence runs. A caught failure is logged and also reported, which puts
 * it in the panel's error list.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Animated, { Keyframe } from 'react-native-reanimated';

import { APP_VERSION } from '../../platform/appVersion';
import { reportLines } from '../../platform/createErrorLog';
import { report, useErrorReports } from '../../platform/report';
import { updates } from '../../platform/updates';
import { visuallyHidden } from '../../ui/components/Heading';
import { tembleque } from '../../ui/feedback/tembleque';
import { fonts } from '../../ui/theme';

/**
 * Shared by the touch press and the keyboard timer, so both need the same hold.
 */
const LONG_PRESS_MS = 600;
const PANEL_MS = 220;
const PANEL_SHIFT = 8;

/**
 * The panel rises 8 points into place as it appears; `panelOut` runs the same path backwards.
 */
const panelIn = new Keyframe({
  0: { opacity: 0, transform: [{ translateY: PANEL_SHIFT }] },
  100: { opacity: 1, transform: [{ translateY: 0 }] },
}).duration(PANEL_MS);

const panelOut = new Keyframe({
  0: { opacity: 1, transform: [{ translateY: 0 }] },
  100: { opacity: 0, transform: [{ translateY: PANEL_SHIFT }] },
}).duration(PANEL_MS);

const yesNo = (value: boolean) => (value ? 'YES' : 'NO');

// A browser also has a keyboard, and says how to use it.
const HINT =
  Platform.OS === 'web'
    ? 'Mantén pulsado para ver el estado de las actualizaciones; con el teclado, mantén Intro o pulsa Mayús+F10'
    : 'Mantén pulsado para ver el estado de las actualizaciones';
/**
 * These are `key` values as browsers report them: the space bar is a single space character.
 */
const HOLD_KEYS = new Set(['Enter', ' ']);

/**
 * The repeat flag is looked for both on the event and on its native event, so both are optional.
 */
interface KeyEvent {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
}

/**
 * In a browser the long press has keyboard ways too: Enter (or Space) held as long, or the
 * context-menu key (Shift+F10), which a right click also gives.
 */
function useKeyboardHold(onHold: () => void, hintId: string): Partial<PressableProps> {
  // A ref keeps the timer across renders, so that a render during the hold does not lose the means
  // to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen in the middle of a hold must not fire `onHold` afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Placed after the hooks, so they run in the same order on every platform. Elsewhere no props
  // are added and the native long press does the work.
  if (Platform.OS !== 'web') return {};
  const web = {
    'aria-describedby': hintId,
    onKeyDown: (event: KeyEvent) => {
      // A held key sends repeated keydown events. If they were let through, each would restart the
      // timer and the hold would not complete while they kept coming.
      if (!HOLD_KEYS.has(event.key) || event.repeat || event.nativeEvent?.repeat) return;
      // Pressing Space while Enter is still down replaces the pending timer, so one hold cannot
      // fire twice.
      clearTimeout(timer.current);
      timer.current = setTimeout(onHold, LONG_PRESS_MS);
    },
    onKeyUp: (event: KeyEvent) => {
      // Released early, say after 450 ms, the key cancels the hold. After the timer has fired,
      // clearing it has no effect.
      if (HOLD_KEYS.has(event.key)) clearTimeout(timer.current);
    },
    // Once focus has moved, the key's release is no longer reported here, so the hold is dropped
    // at that point.
    onBlur: () => clearTimeout(timer.current),
    onContextMenu: (event: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the panel.
      event.preventDefault();
      onHold();
    },
  };
  // React Native's type does not declare all of these browser props, so the cast is what lets them
  // be spread onto the `Pressable`.
  return web as Partial<PressableProps>;
}

// Nothing of this reaches the user beyond the panel: outcomes go to the log.
async function applyPublishedUpdate() {
  // One `try` covers all three steps, so a failure in any of them skips the rest. The caller does
  // not await the promise and relies on errors being handled here.
  try {
    if (!(await updates.checkForUpdate())) {
      console.log('No update available');
      return;
    }
    // The download must finish before the reload, which is what starts the new version.
    await updates.fetchUpdate();
    await updates.reload();
  } catch (error) {
    console.log('Updates error', error);
    report(error, 'updates');
  }
}

/** The latest swallowed errors, newest first, so a parent's "it doesn't work" can be followed. */
function ErrorLines() {
  // Subscribes to the reports, so the list grows while the panel is open. They are copied before
  // being reversed, because `reverse` works in place and would reorder the shared list.
  const reports = useErrorReports();
  if (reports.length === 0) return <Text style={styles.line}>Sin errores registrados</Text>;
  return (
    <>
      <Text style={styles.heading}>{`ERRORES (${reports.length})`}</Text>
      <ScrollView style={styles.errors} nestedScrollEnabled>
        {reportLines([...reports].reverse()).map((line, i) => (
          <Text key={i} style={styles.errorLine}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </>
  );
}

function UpdatePanel({ onHide }: { onHide(): void }) {
  // The subscription lives only as long as the panel, so a hidden panel does not render on update
  // progress.
  const state = updates.useUpdateState();
  return (
    <Animated.View entering={panelIn} exiting={panelOut} style={styles.panelPlace}>
      <Pressable
        onPress={onHide}
        accessibilityRole="button"
        accessibilityLabel="Ocultar el estado de las actualizaciones"
        style={styles.panel}
      >
        <Text style={styles.heading}>UPDATE STATE</Text>
        <Text style={styles.line}>
          {`Available: ${yesNo(state.isUpdateAvailable)}   Pending: ${yesNo(state.isUpdatePending)}   Downloading: ${yesNo(state.isDownloading)}`}
        </Text>
        {state.checkError !== null ? (
          <Text style={styles.line}>{`check error: ${state.checkError}`}</Text>
        ) : null}
        {state.downloadError !== null ? (
          <Text style={styles.line}>{`download error: ${state.downloadError}`}</Text>
        ) : null}
        <ErrorLines />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The app's version line. Held for 600 ms it shows the update panel and looks for a published
 * update, which it downloads and restarts into; a tap on the panel hides it.
 */
export function TheVersion({ style }: { style?: StyleProp<TextStyle> }) {
  const [panelShown, setPanelShown] = useState(false);

  // Opens the panel before the check begins, so its progress can be seen from the start. Holding
  // again while the panel is open leaves it open but runs another check.
  const check = () => {
    setPanelShown(true);
    tembleque('success');
    void applyPublishedUpdate();
  };
  // Links the `Pressable` to the hidden hint text, and is unique to each instance so that two
  // version lines would not share a description.
  const hintId = useId();
  const keyboard = useKeyboardHold(check, hintId);

  return (
    <View style={styles.root}>
      {panelShown ? <UpdatePanel onHide={() => setPanelShown(false)} /> : null}
      <Pressable
        onLongPress={check}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={`Versión ${APP_VERSION}`}
        accessibilityHint={HINT}
        accessibilityActions={[{ name: 'longpress' }]}
        onAccessibilityAction={(event) => {
          // Assistive technology can trigger the long press as a named action, without having to
          // hold anything.
          if (event.nativeEvent.actionName === 'longpress') check();
        }}
        hitSlop={8}
        {...keyboard}
      >
        <Text style={[styles.version, style]}>{`v${APP_VERSION}`}</Text>
      </Pressable>
      {/* Browsers drop the hint: it is read from here. */}
      {Platform.OS === 'web' ? (
        <Text nativeID={hintId} style={visuallyHidden}>
          {HINT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', alignItems: 'center' },
  // Over the content above the line, so showing it does not resize what holds it.
  panelPlace: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    right: 0,
    marginBottom: 8,
    alignItems: 'center',
    zIndex: 1,
  },
  panel: {
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  heading: {
    color: '#fff',
    fontFamily: fonts.bold,
    fontSize: 12,
    letterSpacing: 1,
  },
  line: { color: 'rgba(255,255,255,0.85)', fontFamily: fonts.medium, fontSize: 12 },
  errors: { maxHeight: 160, maxWidth: 320 },
  errorLine: { color: 'rgba(255,255,255,0.75)', fontFamily: fonts.regular, fontSize: 11 },
  version: {
    color: 'rgba(255,255,255,0.75)',
    fontFamily: fonts.medium,
    fontSize: 13,
    textAlign: 'center',
  },
});
