import { useContext, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fonts, useTheme } from '../theme';
import { ButtonClose } from './ButtonClose';

const CLOSE_CLEARANCE = 60;

const FIELD = 'input, textarea, [contenteditable="true"]';

/**
 * Puts the keyboard away, unless the press began in a field: in a browser a click in a field
 * reaches this wrapper too, and would take away the focus it has just given.
 */
function dismissKeyboard(event?: GestureResponderEvent) {
  const target: unknown =
    (event?.nativeEvent as { target?: unknown } | undefined)?.target ?? event?.target;
  const inField =
    typeof Element !== 'undefined' && target instanceof Element && target.closest(FIELD) !== null;
  if (!inField) Keyboard.dismiss();
}

export interface ModalScreenProps {
  title?: string;
  onClose?: () => void;
  children?: ReactNode;
}

/** The frame of a modal screen: title, content and the close button at the top right. */
export function ModalScreen({ title, onClose, children }: ModalScreenProps) {
  const { background, text } = useTheme();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // At most 80 % of the screen, and clear of the close button on narrow screens.
  const { width } = useWindowDimensions();
  const titleWidth = Math.min(width * 0.8, width - 2 * CLOSE_CLEARANCE);
  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: top + 16 }]}>
      {title ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: text, maxWidth: titleWidth }]}
        >
          {title}
        </Text>
      ) : null}
      {/* Beside the title in reading and Tab order, though drawn at the corner. */}
      <View style={[styles.close, { top: top + 10 }]}>
        <ButtonClose onPress={onClose} />
      </View>
      {/* Taps on empty space put the keyboard away; screen readers skip this wrapper. */}
      <Pressable
        testID="modal-content"
        accessible={false}
        importantForAccessibility="no"
        onPress={dismissKeyboard}
        style={styles.content}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  title: {
    minHeight: 34,
    marginTop: 4,
    fontFamily: fonts.bold,
    fontSize: 22,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  content: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: 12, zIndex: 1 },
});
