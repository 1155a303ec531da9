/*
 * Draws a round button whose look depends on whether the teen is the winner: a highlight colour
 * with a shadow and a black icon, or a slightly darkened theme background with a white one. It is
 * memoized, so a parent that passes a new onPress on each render loses the saving.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PressableScale } from '../../ui/components/PressableScale';
import { TheIcons } from '../../ui/components/TheIcons';
import { COLOR_POINTS_SOFT, darkenColor, useTheme } from '../../ui/theme';

export interface ButtonMenuProps {
  isWinner: boolean;
  onPress: () => void;
}

/** The round button at the top left that leads to the teen's editing; lit up for a winner. */
export const ButtonMenu = memo(function ButtonMenu({ isWinner, onPress }: ButtonMenuProps) {
  const { background } = useTheme();
  return (
    <PressableScale
      scaleTo={0.75}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Editar esclavo"
      onPress={onPress}
      style={[
        styles.button,
        isWinner
          ? [styles.lit, { backgroundColor: COLOR_POINTS_SOFT }]
          : { backgroundColor: darkenColor(background, 0.05) },
      ]}
    >
      <TheIcons
        name="PersonStanding"
        size={22}
        strokeWidth={2}
        color={isWinner ? '#000' : '#fff'}
      />
    </PressableScale>
  );
});

/**
 * The radius is half of 44, which makes a circle; hitSlop widens the touch area to 60.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lit: { boxShadow: '0 2px 6px rgba(0,0,0,0.3)' },
});
