import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Buttons side by side in one full-width, centred row (a form's cancel and save); on a
 * narrow view they wrap onto more rows rather than run off the edges. */
export function Buttons({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
  },
});
