import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../ui/components/Heading';
import { fonts } from '../../ui/theme';

export interface TitleProps {
  name: string;
  objective: string;
}

/** The teen's name in capitals, with the objective under it; one line each. */
export const Title = memo(function Title({ name, objective }: TitleProps) {
  return (
    <View style={styles.title}>
      <Heading level={1} numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
        {name}
      </Heading>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.objective}>
        {objective}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { alignItems: 'center', paddingHorizontal: 64, minHeight: 52 },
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
