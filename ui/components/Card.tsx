/*
 * Draws its children on a translucent rounded box, which becomes a button when `onPress` is given.
 * The caller's style comes after the card's own in both forms, so it can override the padding or
 * colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tembleque } from '../feedback/tembleque';
import { PressableScale } from './PressableScale';

export interface CardProps {
  children?: ReactNode;
  /** Makes the card pressable: haptic "medium", then this. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A plain rounded card in black at 20 %. */
export function Card({ children, onPress, style }: CardProps) {
  // Switching between the two forms changes the root element's type, so React mounts the children
  // anew and their state is lost.
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <PressableScale
      scaleTo={0.97}
      accessibilityRole="button"
      onPress={() => {
        tembleque('medium');
        onPress();
      }}
      style={[styles.card, style]}
    >
      {children}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(0,0,0,0.2)', borderRadius: 20, padding: 16 },
});
