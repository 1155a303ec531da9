import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../ui/theme';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.screen} testID="route-placeholder">
      <Text style={styles.text}>{route}</Text>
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
  text: {
    color: theme.text,
    fontFamily: 'BarlowSemiCondensed_500Medium',
    fontSize: 20,
  },
});
