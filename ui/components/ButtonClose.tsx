/*
 * Draws a 44 by 44 circle with an X, which plays a haptic and then calls the handler it was given.
 * The fill is the theme's background passed through `darkenColor`, so it changes with the theme,
 * while the X stays white.
 */
import { StyleSheet } from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { darkenColor, useTheme } from '../theme';
import { PressableScale } from './PressableScale';
import { TheIcons } from './TheIcons';

export interface ButtonCloseProps {
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** The round close button: haptic "heavy", then `onPress`. */
export function ButtonClose({ onPress, accessibilityLabel = 'Cerrar' }: ButtonCloseProps) {
  const { background } = useTheme();
  return (
    <PressableScale
      scaleTo={0.75}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        // Played before the optional call, so a button without `onPress` still gives its haptic.
        tembleque('heavy');
        onPress?.();
      }}
      style={[styles.button, { backgroundColor: darkenColor(background, 0.05) }]}
    >
      <TheIcons name="X" size={18} strokeWidth={3} color="#fff" />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
