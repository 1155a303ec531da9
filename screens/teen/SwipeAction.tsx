import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '../../ui/theme';

export interface SwipeActionProps {
  /** The action's name, shown in capitals. */
  label: string;
  /** How much of the row the swipe uncovers. */
  width: number;
  open: boolean;
  onPress: () => void;
  onPressIn: () => void;
}

/** The red pill that a row swiped to the left uncovers. */
export function SwipeAction({ label, width, open, onPress, onPressIn }: SwipeActionProps) {
  const { danger } = useTheme();
  return (
    <View style={[styles.action, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // Behind a closed row it is out of reach, for the keyboard as for the finger.
        disabled={!open}
        aria-hidden={!open}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        onPressIn={onPressIn}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: danger },
          pressed && styles.pressed,
        ]}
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
