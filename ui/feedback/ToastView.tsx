import { useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import Animated, { SlideInUp } from 'react-native-reanimated';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

import { ButtonClose } from '../components/ButtonClose';
import { fonts, theme } from '../theme';

const ENTER_MS = 250;

// iOS shows modal screens in windows of their own; only a full-window overlay stays above them.
function Overlay({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') return <FullWindowOverlay>{children}</FullWindowOverlay>;
  return <>{children}</>;
}

export interface ToastViewProps {
  title: string;
  description?: string;
  /** A toast that stays: its close button, and its description can be selected and copied. */
  onDismiss?: () => void;
}

/** One toast: a brand-coloured block at the top that drops in from above. */
export function ToastView({ title, description, onDismiss }: ToastViewProps) {
  // The host sits above the navigator's safe-area provider, so fall back to the launch insets.
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  const top = (insets?.top ?? 0) + 8;
  return (
    <Overlay>
      {/* Toasts only inform: taps go through to whatever is under them, but for one that stays,
          whose text is to be selected and which closes by its button. */}
      <View pointerEvents={onDismiss ? 'box-none' : 'none'} style={[styles.place, { top }]}>
        <Animated.View
          entering={SlideInUp.duration(ENTER_MS)}
          testID="toast"
          accessible={!onDismiss}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.toast, onDismiss && styles.toastSticky]}
        >
          <Text style={styles.title}>{title.toLocaleUpperCase('es-ES')}</Text>
          {description ? (
            <Text selectable={!!onDismiss} style={[styles.description, onDismiss && styles.link]}>
              {description}
            </Text>
          ) : null}
          {onDismiss ? (
            <View style={styles.close}>
              <ButtonClose onPress={onDismiss} />
            </View>
          ) : null}
        </Animated.View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000 },
  toast: {
    width: '100%',
    maxWidth: 480,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: theme.brand,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  // Room for the close button on either side, so the centred lines stay centred.
  toastSticky: { paddingHorizontal: 56 },
  close: { position: 'absolute', top: 6, right: 6 },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 17,
    textAlign: 'center',
  },
  description: {
    color: theme.text,
    opacity: 0.8,
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 2,
  },
  // A link to copy by hand: whole, and selectable as text.
  link: { opacity: 1, userSelect: 'text', wordBreak: 'break-all' } as TextStyle,
});
