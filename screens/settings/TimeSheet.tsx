import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Button } from '../../ui/components/Button';
import { darkenColor, fonts, theme } from '../../ui/theme';
import { HORAS, minutoEnRueda, MINUTOS, twoDigits } from './settingsRules';
import { Wheel } from './Wheel';

export interface TimeSheetProps {
  isOpen: boolean;
  hour: number;
  minute: number;
  /** Each time either wheel comes to rest. */
  onChange(hour: number, minute: number): void;
  /** The sheet was closed, by its button or by hand. */
  onClose(): void;
}

const BOTTOM_GAP = 19;
const SIDE_GAP = 16;
const MAX_WIDTH = 480;
const CORNER_RADIUS = 36;
const SPRING = { damping: 22, stiffness: 220, mass: 0.9 };
const SHEET_FILL = darkenColor(theme.background, 0.2);

// The library's own parts announce themselves as sliders: these carry no role, and the sheet's
// content says what it is.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.4}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function Handle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
      indicatorStyle={styles.handleIndicator}
    />
  );
}

function TimeWheels({ hour, minute, onChange, onClose }: Omit<TimeSheetProps, 'isOpen'>) {
  const hourWheel = useRef<View>(null);
  // The sheet's content reaches the screen through a portal, so the stored time comes back to
  // it a render late: the wheels follow their own choice, kept here from the stored one.
  const [time, setTime] = useState({ hour, minute });
  const chosen = useRef(time);
  const choose = (next: { hour: number; minute: number }) => {
    chosen.current = next;
    setTime(next);
    onChange(next.hour, next.minute);
  };
  // In a browser the focus goes to the first wheel while the sheet shows, and back after.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement;
    (hourWheel.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <>
      <Text role="heading" style={styles.title}>
        Hora del aviso
      </Text>
      <View style={styles.wheels}>
        <Wheel
          ref={hourWheel}
          values={HORAS}
          value={time.hour}
          onChange={(next) => choose({ ...chosen.current, hour: next })}
          format={twoDigits}
          describe={(value) => `${value} h`}
          accessibilityLabel="Hora"
        />
        <Text style={styles.colon}>:</Text>
        <Wheel
          values={MINUTOS}
          value={minutoEnRueda(time.minute)}
          onChange={(next) => choose({ ...chosen.current, minute: next })}
          format={twoDigits}
          describe={(value) => `${value} min`}
          accessibilityLabel="Minutos"
        />
      </View>
      <Button small onPress={onClose} style={styles.done}>
        Listo
      </Button>
    </>
  );
}

/**
 * The sheet with the hour and minute wheels, showing while `isOpen`. Closing it by hand (a drag,
 * a tap outside, Escape in a browser) also calls `onClose`.
 */
export function TimeSheet(props: TimeSheetProps) {
  const { isOpen, onClose } = props;
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { width } = useWindowDimensions();
  const side = Math.max(SIDE_GAP, (width - MAX_WIDTH) / 2);

  const latest = useRef({ isOpen, onClose });
  useEffect(() => {
    latest.current = { isOpen, onClose };
  });

  useEffect(() => {
    if (isOpen) {
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // The library ignores every later present after dismissing a sheet that is not showing.
      sheet.current?.dismiss();
    }
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current.onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);

  const onDismiss = () => {
    presented.current = false;
    if (latest.current.isOpen) latest.current.onClose();
  };

  // A close asked for while the sheet was still coming up can be lost in its animation.
  const onChange = (index: number) => {
    if (index >= 0 && !latest.current.isOpen) sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheet}
      detached
      bottomInset={BOTTOM_GAP}
      topInset={top + SIDE_GAP}
      style={{ marginHorizontal: side }}
      animationConfigs={SPRING}
      enablePanDownToClose
      // Vertical drags on the content belong to the wheels; the handle still moves the sheet.
      enableContentPanningGesture={false}
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      backgroundStyle={styles.background}
      handleComponent={Handle}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
      onChange={onChange}
    >
      <BottomSheetView style={styles.content}>
        <View
          role="dialog"
          aria-modal
          aria-label="Hora del aviso"
          onAccessibilityEscape={() => latest.current.onClose()}
          style={styles.dialog}
        >
          <TimeWheels {...props} />
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_FILL,
    borderRadius: CORNER_RADIUS,
    boxShadow: '0 8px 32px rgba(0,0,0,0.35)',
  },
  handleIndicator: { backgroundColor: 'rgba(255,255,255,0.4)', width: 40 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  dialog: { alignItems: 'center', gap: 16 },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  wheels: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  colon: { color: theme.text, fontFamily: fonts.bold, fontSize: 28 },
  done: { alignSelf: 'stretch' },
});
