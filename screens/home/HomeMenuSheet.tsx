import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetScrollView,
} from '@gorhom/bottom-sheet';
import Heart from 'lucide-react-native/icons/heart';
import { useContext, useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { countUnread } from '../../news/postDates';
import { useNews } from '../../news/useNews';
import { appSettings } from '../../platform/appSettings';
import { openUrl } from '../../platform/openUrl';
import type { IconName } from '../../ui/components/iconNames';
import { tembleque } from '../../ui/feedback/tembleque';
import { LogoRuvelo } from '../../ui/LogoRuvelo';
import { darkenColor, fonts, theme } from '../../ui/theme';
import { MenuRow } from './MenuRow';
import { TheVersion } from './TheVersion';

export interface HomeMenuSheetProps {
  isOpen: boolean;
  onClose(): void;
  onHowItWorks(): void;
  onNews(): void;
  onSettings(): void;
  onAddTeen(): void;
}

const BOTTOM_GAP = 19;
const SIDE_GAP = 16;
// On a wide window the sheet stays phone-sized, centred.
const MAX_WIDTH = 480;
const CORNER_RADIUS = 36;
const SPRING = { damping: 22, stiffness: 220, mass: 0.9 };
const SHEET_FILL = darkenColor(theme.background, 0.2);
const HEART = '#F22';

// The library's own parts announce themselves as sliders ("adjustable", in English): these
// carry no role, and the sheet's content says what it is.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0}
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

/** The unread news posts, following the news store. */
function useUnread(): number {
  const posts = useNews((state) => state.posts);
  const lastSeen = useNews((state) => state.lastSeen);
  return useMemo(() => countUnread(posts, lastSeen), [posts, lastSeen]);
}

interface Row {
  icon: IconName;
  label: string;
  action: keyof Pick<HomeMenuSheetProps, 'onHowItWorks' | 'onNews' | 'onSettings' | 'onAddTeen'>;
}

const ROWS: readonly Row[] = [
  { icon: 'BookText', label: 'Cómo funciona', action: 'onHowItWorks' },
  { icon: 'Newspaper', label: 'Novedades', action: 'onNews' },
  { icon: 'Settings', label: 'Configuración', action: 'onSettings' },
  { icon: 'Plus', label: 'Añadir esclavo', action: 'onAddTeen' },
];

/** In a browser, moves the focus into the sheet while it shows and back where it was after. */
function useWebFocus(first: RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = document.activeElement;
    // The sheet is still below the screen's edge: focusing must not scroll anything.
    (first.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [first]);
}

function MenuContent({ isOpen, ...props }: HomeMenuSheetProps) {
  const unread = useUnread();
  const firstRow = useRef<View>(null);
  useWebFocus(firstRow);

  const choose = (action: Row['action']) => {
    tembleque('medium');
    props.onClose();
    props[action]();
  };

  const openMaker = () => {
    tembleque('light');
    openUrl(appSettings().websiteUrl).catch(() => undefined);
  };

  return (
    <>
      <View style={styles.header}>
        <LogoRuvelo size={90} delay={100} replay={isOpen} />
        <Text role="heading" style={styles.name}>
          RUVELO
        </Text>
      </View>
      <View style={styles.rows}>
        {ROWS.map((row, index) => (
          <MenuRow
            key={row.action}
            ref={index === 0 ? firstRow : undefined}
            icon={row.icon}
            label={row.label}
            count={row.action === 'onNews' ? unread : undefined}
            onPress={() => choose(row.action)}
          />
        ))}
      </View>
      <View style={styles.footer}>
        <TheVersion />
        <Pressable
          onPress={openMaker}
          accessibilityRole="link"
          accessibilityLabel="Diseñado con amor por norvex"
          style={({ pressed }) => [styles.credit, pressed && styles.pressed]}
        >
          <Text style={styles.creditText}>diseñado con</Text>
          <Heart size={12} color={HEART} fill={HEART} />
          <Text style={styles.creditText}>por</Text>
          <Text style={styles.maker}>norvex</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * The home menu: a floating sheet that shows while `isOpen`. Closing it by hand (a drag, a tap
 * outside, Escape in a browser) calls `onClose`.
 */
export function HomeMenuSheet(props: HomeMenuSheetProps) {
  const { isOpen, onClose } = props;
  const sheet = useRef<BottomSheetModal>(null);
  const presented = useRef(false);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { width } = useWindowDimensions();
  const side = Math.max(SIDE_GAP, (width - MAX_WIDTH) / 2);

  // Read when the sheet reports its end, which comes after the renders that led to it.
  const latest = useRef({ isOpen, onClose });
  useEffect(() => {
    latest.current = { isOpen, onClose };
  });

  useEffect(() => {
    if (isOpen) {
      presented.current = true;
      sheet.current?.present();
    } else if (presented.current) {
      // Only a sheet still showing is dismissed: after a dismiss of one that is gone (never
      // shown, or already closed by hand) the library ignores every later present.
      sheet.current?.dismiss();
    }
  }, [isOpen]);

  // The library has no key handling of its own.
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') sheet.current?.dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isOpen]);

  // Called once the sheet is gone, whoever closed it; only a close by hand needs telling.
  const onDismiss = () => {
    presented.current = false;
    if (latest.current.isOpen) latest.current.onClose();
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
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      backgroundStyle={styles.background}
      handleComponent={Handle}
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onDismiss}
    >
      <BottomSheetScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View
          role="dialog"
          aria-modal
          aria-label="Menú"
          onAccessibilityEscape={() => sheet.current?.dismiss()}
          style={styles.dialog}
        >
          <MenuContent {...props} />
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  // The backdrop is clear: a shadow keeps the sheet apart from the cards behind it.
  background: {
    backgroundColor: SHEET_FILL,
    borderRadius: CORNER_RADIUS,
    boxShadow: '0 8px 32px rgba(0,0,0,0.35)',
  },
  handleIndicator: { backgroundColor: 'rgba(255,255,255,0.4)', width: 40 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  dialog: { gap: 20 },
  header: { alignItems: 'center', gap: 8 },
  name: { color: theme.text, fontFamily: fonts.bold, fontSize: 26, letterSpacing: 3 },
  rows: { gap: 8 },
  footer: { alignItems: 'center', gap: 10 },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  creditText: { color: 'rgba(255,255,255,0.6)', fontFamily: fonts.regular, fontSize: 13 },
  maker: { color: theme.text, fontFamily: fonts.bold, fontSize: 13 },
});
