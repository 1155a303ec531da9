import { useContext, type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNarrowView } from '../narrowView';
import { fonts, useTheme } from '../theme';
import { ButtonClose } from './ButtonClose';

const CLOSE_CLEARANCE = 60;

/**
 * Whether a press begins outside any text field. On phones a field takes its own presses; in a
 * browser they reach this frame too, and dismissing there would blur the field just focused.
 */
const startsOutsideFields = ({ target }: GestureResponderEvent) =>
  !(
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable="true"]')
  );

const dismissKeyboard = () => Keyboard.dismiss();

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
  const narrow = useNarrowView();
  const titleWidth = narrow ? width - 32 : Math.min(width * 0.8, width - 2 * CLOSE_CLEARANCE);
  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: top + 16 }]}>
      {title ? (
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            styles.title,
            { color: text, maxWidth: titleWidth },
            narrow && styles.titleUnderClose,
          ]}
        >
          {title}
        </Text>
      ) : null}
      {/* Beside the title in reading and Tab order, though drawn at the corner. */}
      <View style={[styles.close, { top: top + 10 }]}>
        <ButtonClose onPress={onClose} />
      </View>
      {/* Presses on empty space put the keyboard away; a plain view, so no Tab stop. */}
      <View
        testID="modal-content"
        importantForAccessibility="no"
        onStartShouldSetResponder={startsOutsideFields}
        onResponderRelease={dismissKeyboard}
        style={styles.content}
      >
        {children}
      </View>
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
  // Below the close button (10 from the top, 44 high).
  titleUnderClose: { marginTop: 44 },
  content: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: 12, zIndex: 1 },
});
