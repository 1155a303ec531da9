import type { RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '../../ui/theme';
import type { WebKeyProps } from './useSwipeRow';

export interface SwipeActionProps {
  /** The action's name, shown in capitals. */
  label: string;
  /** How much of the row the swipe uncovers. */
  width: number;
  open: boolean;
  onPress: () => void;
  onPressIn: () => void;
  actionRef?: RefObject<View | null>;
  /** What Tab does from here (the row hands the focus over while open). */
  keys?: WebKeyProps;
}

/** The red pill that a row swiped to the left uncovers. */
export function SwipeAction({
  label,
  width,
  open,
  onPress,
  onPressIn,
  actionRef,
  keys,
}: SwipeActionProps) {
  const { danger } = useTheme();
  return (
    <View style={[styles.action, { width }]}>
      <Pressable
        ref={actionRef}
        accessibilityRole="button"
        accessibilityLabel={label}
        // Behind a closed row it is out of reach, for the keyboard as for the finger.
        disabled={!open}
        aria-hidden={!open}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        // Drawn before the row: the row hands it the focus instead (see useSwipeRow).
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        onPressIn={onPressIn}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: danger },
          pressed && styles.pressed,
        ]}
        {...keys}
      >
        <Text style={styles.text}>{label.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  text: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 15, letterSpacing: 0.5 },
});
