import { StyleSheet } from 'react-native';

import { fonts, theme } from '../../ui/theme';

/** What the settings' sections share: their card, their heading and their paragraphs. */
export const sectionStyles = StyleSheet.create({
  card: { gap: 12 },
  title: {
    color: theme.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  text: { color: 'rgba(255,255,255,0.8)', fontFamily: fonts.regular, fontSize: 16 },
});
