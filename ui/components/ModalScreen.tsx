import { useContext, useRef, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenFocus } from '../screen/useScreenFocus';
import { fonts, useTheme } from '../theme';
import { ButtonClose } from './ButtonClose';
import { Heading } from './Heading';

const CLOSE_CLEARANCE = 60;

export interface ModalScreenProps {
  title?: string;
  /** What the browser's tab calls the screen; the title when not given. */
  screenName?: string;
  onClose?: () => void;
  children?: ReactNode;
}

/** The frame of a modal screen: title, content and the close button at the top right. */
export function ModalScreen({ title, screenName, onClose, children }: ModalScreenProps) {
  const { background, text } = useTheme();
  const root = useRef<View>(null);
  useScreenFocus(root, { title: screenName ?? title ?? '', onEscape: onClose });
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // At most 80 % of the screen, and clear of the close button on narrow screens.
  const { width } = useWindowDimensions();
  const titleWidth = Math.min(width * 0.8, width - 2 * CLOSE_CLEARANCE);
  return (
    <View
      ref={root}
      onAccessibilityEscape={onClose}
      style={[styles.screen, { backgroundColor: background }]}
    >
      {/* The top bar: the title and, though drawn at the corner, the close button right after
          it in reading and Tab order, before the content. */}
      <View role="banner" style={[styles.header, { paddingTop: top + 16 }]}>
        {title ? (
          <Heading
            level={1}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: text, maxWidth: titleWidth }]}
          >
            {title}
          </Heading>
        ) : null}
        <View style={[styles.close, { top: top + 10 }]}>
          <ButtonClose onPress={onClose} />
        </View>
      </View>
      <View role="main" style={styles.content}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  // Above the content, which the close button overhangs when there is no title.
  header: { alignSelf: 'stretch', alignItems: 'center', zIndex: 1 },
  title: {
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
