import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Room left below the last field, over the home indicator. */
const BOTTOM_ROOM = 40;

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
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      // iOS grows the scroll view's insets itself (below).
      behavior={Platform.OS === 'android' ? 'height' : undefined}
    >
      <ScrollView
        showsVerticalScrollIndicator={false}
        // A browser scrolls a field into view as it takes the focus, and the web scroll view
        // takes every scroll for a drag: the field would lose the focus it has just been given.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[
          contentContainerStyle,
          { paddingBottom: insets.bottom + BOTTOM_ROOM },
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
