import { useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Animated, { SlideInUp } from 'react-native-reanimated';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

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
}

/** One toast: a brand-coloured block at the top that drops in from above. */
export function ToastView({ title, description }: ToastViewProps) {
  // The host sits above the navigator's safe-area provider, so fall back to the launch insets.
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  const top = (insets?.top ?? 0) + 8;
  return (
    <Overlay>
      {/* Toasts only inform: taps go through to whatever is under them. */}
      <View pointerEvents="none" style={[styles.place, { top }]}>
        <Animated.View
          entering={SlideInUp.duration(ENTER_MS)}
          testID="toast"
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.toast}
        >
          <Text style={styles.title}>{title.toLocaleUpperCase('es-ES')}</Text>
          {description ? <Text style={styles.description}>{description}</Text> : null}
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
});
