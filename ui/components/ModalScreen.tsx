import { useContext, useRef, useState, type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNarrowView } from '../narrowView';
import { useScreenFocus } from '../screen/useScreenFocus';
import { fonts, useTheme } from '../theme';
import { ButtonClose } from './ButtonClose';
import { Heading } from './Heading';
import { TopBarBacking, TopBarScrollContext, useScrolledUnder } from './TopBarBacking';

const CLOSE_CLEARANCE = 60;
const CLOSE_TOP = 10;
const CLOSE_SIZE = 44;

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
  const narrow = useNarrowView();
  const titleWidth = narrow ? width - 32 : Math.min(width * 0.8, width - 2 * CLOSE_CLEARANCE);
  // Behind the title, or the close button where it overhangs the content.
  const [headerHeight, setHeaderHeight] = useState(0);
  const barHeight = Math.max(headerHeight, top + CLOSE_TOP + CLOSE_SIZE + 6);
  const { scrolled, scrollProps } = useScrolledUnder();
  return (
    <View
      ref={root}
      onAccessibilityEscape={onClose}
      style={[styles.screen, { backgroundColor: background }]}
    >
      {/* The top bar: the title and, though drawn at the corner, the close button right after
          it in reading and Tab order, before the content. */}
      <View
        role="banner"
        style={[styles.header, { paddingTop: top + 16 }]}
        onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
      >
        <TopBarBacking shown={scrolled} height={barHeight} />
        {title ? (
          <Heading
            level={1}
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[
              styles.title,
              { color: text, maxWidth: titleWidth },
              narrow && styles.titleUnderClose,
            ]}
          >
            {title}
          </Heading>
        ) : null}
        <View style={[styles.close, { top: top + CLOSE_TOP }]}>
          <ButtonClose onPress={onClose} />
        </View>
      </View>
      <View role="main" style={styles.content}>
        {/* Presses on empty space put the keyboard away; a plain view, so no Tab stop. */}
        <View
          testID="modal-content"
          importantForAccessibility="no"
          onStartShouldSetResponder={startsOutsideFields}
          onResponderRelease={dismissKeyboard}
          style={styles.content}
        >
          <TopBarScrollContext.Provider value={scrollProps}>
            {children}
          </TopBarScrollContext.Provider>
        </View>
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
  // Below the close button (10 from the top, 44 high).
  titleUnderClose: { marginTop: 44 },
  content: { flex: 1, width: '100%' },
  close: { position: 'absolute', right: 12 },
});
