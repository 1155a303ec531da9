import { useContext, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fonts } from '../theme';
import { useTheme } from '../useTheme';
import { ButtonClose } from './ButtonClose';

export interface ModalScreenProps {
  title?: string;
  onClose?: () => void;
  children?: ReactNode;
}

/** The frame of a modal screen: title, content and the close button at the top right. */
export function ModalScreen({ title, onClose, children }: ModalScreenProps) {
  const { background, text } = useTheme();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: top + 16 }]}>
      {title ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: text }]}
        >
          {title}
        </Text>
      ) : null}
      {/* Taps on empty space put the keyboard away; screen readers skip this wrapper. */}
      <Pressable
        testID="modal-content"
        accessible={false}
        importantForAccessibility="no"
        onPress={Keyboard.dismiss}
        style={styles.content}
      >
        {children}
      </Pressable>
      <View style={[styles.close, { top: top + 10 }]}>
        <ButtonClose onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  // Clear of the close button on narrow screens, never wider than 80 %.
  title: {
    maxWidth: '80%',
    marginHorizontal: 56,
    minHeight: 34,
    marginTop: 4,
    fontFamily: fonts.bold,
    fontSize: 22,
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  content: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: 12 },
});
