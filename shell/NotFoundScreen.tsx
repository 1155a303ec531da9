import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../ui/theme';

export function NotFoundScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>No encontrado</Text>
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
    fontFamily: 'BarlowSemiCondensed_600SemiBold',
    fontSize: 24,
  },
});
