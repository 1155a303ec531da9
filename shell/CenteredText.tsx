import { StyleSheet, Text } from 'react-native';

import { CenteredScreen } from '../ui/CenteredScreen';
import { theme } from '../ui/theme';

/** A screen that says one thing. */
export function CenteredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <CenteredScreen testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </CenteredScreen>
  );
}

const styles = StyleSheet.create({
  text: {
    color: theme.text,
    fontFamily: 'BarlowSemiCondensed_600SemiBold',
    fontSize: 24,
  },
});
