import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNarrowView } from '../../ui/narrowView';
import { Heading } from '../../ui/components/Heading';
import { fonts } from '../../ui/theme';

export interface TitleProps {
  name: string;
  objective: string;
}

/** The teen's name in capitals, with the objective under it; each wraps to a second line before it is cut. */
export const Title = memo(function Title({ name, objective }: TitleProps) {
  const narrow = useNarrowView();
  return (
    <View style={[styles.title, narrow && styles.underButtons]}>
      <Heading level={1} numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
        {name}
      </Heading>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.objective}>
        {objective}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { alignItems: 'center', paddingHorizontal: 64, minHeight: 52 },
  // Under the menu and close buttons (44 high) rather than squeezed between them.
  underButtons: { paddingHorizontal: 16, paddingTop: 44 },
  name: {
    color: '#FFFFFF',
    fontFamily: fonts.bold,
    fontSize: 26,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
  objective: {
    color: 'rgba(255,255,255,0.8)',
    fontFamily: fonts.medium,
    fontSize: 16,
    textAlign: 'center',
  },
});
