/*
 * Draws one text as a level 1 heading inside CenteredScreen. The optional testID goes to the
 * surrounding screen, not to the heading, so a query by it finds the container.
 */
import { StyleSheet } from 'react-native';

import { CenteredScreen } from '../ui/CenteredScreen';
import { Heading } from '../ui/components/Heading';
import { theme } from '../ui/theme';

/** A screen that says one thing: its name. */
export function CenteredText({ text, testID }: { text: string; testID?: string }) {
  return (
    <CenteredScreen testID={testID}>
      <Heading level={1} style={styles.text}>
        {text}
      </Heading>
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
