/*
 * Wraps its children in one flex-filling View; the caller's style comes after the base style, so
 * it can override the centring or the background as well as add to them. NoticeScreen is laid out
 * on it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

export interface CenteredScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The whole screen in the theme's background, its content in the middle. */
export function CenteredScreen({ children, style, testID }: CenteredScreenProps) {
  return (
    <View style={[styles.screen, style]} testID={testID}>
      {children}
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
