// The app's theme. `background` is the screens' colour; darker shades of it are worked out
// from it where cards and buttons need them. Every colour here carries white text at a
// contrast of at least 4.5:1.
export const theme = {
  background: '#4338CA',
  text: '#FFFFFF',
  /** Primary buttons. */
  accent: '#DB2777',
  /** Toasts. */
  brand: '#A21CAF',
  danger: '#DC2626',
} as const;

/** The loaded faces of Barlow Semi Condensed, by role. */
export const fonts = {
  regular: 'BarlowSemiCondensed_400Regular',
  italic: 'BarlowSemiCondensed_400Regular_Italic',
  medium: 'BarlowSemiCondensed_500Medium',
  mediumItalic: 'BarlowSemiCondensed_500Medium_Italic',
  semibold: 'BarlowSemiCondensed_600SemiBold',
  semiboldItalic: 'BarlowSemiCondensed_600SemiBold_Italic',
  bold: 'BarlowSemiCondensed_700Bold',
  extraBold: 'BarlowSemiCondensed_800ExtraBold',
} as const;
