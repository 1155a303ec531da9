/*
 * Fills the space it is given with a centred white spinner on the theme's background; the caller's
 * `style` comes last in the array, so it overrides these defaults.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../ui/theme';

export interface LoadingProps {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}

export function Loading({ size = 'large', style }: LoadingProps) {
  return (
    <View style={[styles.screen, style]} testID="loading">
      <ActivityIndicator size={size} color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.background,
  },
});
