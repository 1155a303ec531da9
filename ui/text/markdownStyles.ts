/*
 * Holds the look of drawn markdown, shared by TextBlock for the outer box, renderBlocks for blocks
 * and renderInline for runs inside a line. The entries are layered in style arrays where the later
 * one wins, so emphasis or quoteText can set just the face and leave colour and size to the text
 * around them. Headings have no colour here and depend on being combined with the text entry.
 */
import { Platform, StyleSheet } from 'react-native';

import { COLOR_POINTS_SOFT, fonts, theme } from '../theme';

/**
 * The paragraph and listText entries share face, size and line height so that items read like the
 * text around them; only the margins differ. The dotBox height of 20 matches that line height and
 * is replaced when a caller's paragraphStyle sets another.
 */
export const markdownStyles = StyleSheet.create({
  block: { width: '100%' },
  heading1: { fontFamily: fonts.bold, fontSize: 120, lineHeight: 120, marginTop: 8 },
  heading2: { fontFamily: fonts.semibold, fontSize: 24, lineHeight: 26, marginTop: 8 },
  heading3: { fontFamily: fonts.semibold, fontSize: 20, lineHeight: 22, marginTop: 8 },
  heading4: { fontFamily: fonts.semibold, fontSize: 16, lineHeight: 18 },
  heading5: { fontFamily: fonts.semibold, fontSize: 16, lineHeight: 22 },
  heading6: { fontFamily: fonts.semibold, fontSize: 14, lineHeight: 18, opacity: 0.8 },
  paragraph: {
    color: theme.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 20,
    marginVertical: 6,
  },
  text: { color: theme.text },
  strong: { fontFamily: fonts.semibold, color: COLOR_POINTS_SOFT },
  emphasis: { fontFamily: fonts.mediumItalic },
  link: { fontFamily: fonts.semibold, textDecorationLine: 'underline' },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  codeBlock: {
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderRadius: 8,
    padding: 10,
    marginVertical: 6,
  },
  codeBlockText: {
    color: theme.text,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 14,
    lineHeight: 19,
  },
  quote: {
    borderLeftWidth: 2,
    borderLeftColor: 'rgba(255,255,255,0.2)',
    paddingLeft: 10,
    marginVertical: 8,
  },
  quoteText: { fontFamily: fonts.semibold },
  rule: {
    height: 1,
    width: '100%',
    backgroundColor: 'rgba(255,255,255,0.1)',
    marginVertical: 16,
  },
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  dotBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: theme.text },
  listItemBody: { flex: 1 },
  listText: {
    color: theme.text,
    fontFamily: fonts.medium,
    fontSize: 16,
    lineHeight: 20,
  },
  listTextSpacing: { marginVertical: 2 },
});
