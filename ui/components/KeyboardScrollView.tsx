import { useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTopBarScroll } from './TopBarBacking';

/** Room left below the last field, over the home indicator. */
const BOTTOM_ROOM = 40;

const IN_BROWSER = Platform.OS === 'web';

export interface KeyboardScrollViewProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A scrolling page with a form at its end: the keyboard never covers the field being typed in,
 * a drag puts it away, and a tap on a button reaches the button while it is up.
 */
export function KeyboardScrollView({ contentContainerStyle, children }: KeyboardScrollViewProps) {
  const insets = useSafeAreaInsets();
  // A browser scrolls the page itself to show a field that takes the focus (by Tab, say), and
  // the scroll view's own "on-drag" puts the keyboard away on any scroll, blurring that field.
  // There only a scroll under a finger puts it away.
  const fingers = useRef(0);
  const countFingers = ({ nativeEvent }: GestureResponderEvent) => {
    fingers.current = nativeEvent.touches.length;
  };
  const topBar = useTopBarScroll();
  const browserDrag = IN_BROWSER
    ? {
        onTouchStart: countFingers,
        onTouchEnd: countFingers,
        onTouchCancel: countFingers,
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          topBar.onScroll?.(event);
          if (fingers.current > 0) Keyboard.dismiss();
        },
        scrollEventThrottle: topBar.scrollEventThrottle ?? 100,
      }
    : topBar;
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      // iOS grows the scroll view's insets itself (below).
      behavior={Platform.OS === 'android' ? 'height' : undefined}
    >
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardDismissMode={IN_BROWSER ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[
          contentContainerStyle,
          { paddingBottom: insets.bottom + BOTTOM_ROOM },
        ]}
        {...browserDrag}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
