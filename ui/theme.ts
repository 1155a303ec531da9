import { useMemo } from 'react';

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

export type Theme = typeof theme;

/** The current theme; components read colours through here so a theme change reaches them. */
export function useTheme(): Theme {
  return theme;
}

/** The points colour: progress rings and the points chart. */
export const COLOR_POINTS = '#FFFF00';
/** The score slider's fill and the first confetti colour. */
export const COLOR_POINTS_SOFT = '#FFFF22';
/**
 * Points lost, in the history: the dimmed look of a loss, in the light shade that still reads
 * at 4.5:1 on the screens' indigo (no dark shade does).
 */
export const COLOR_LOSS = '#D4D2F9';
/** The winner sign's background. */
export const COLOR_BRAND_DEEP = '#C026D3';

const channel = (hex: string, fraction: number) =>
  Math.max(0, Math.floor(parseInt(hex, 16) * (1 - fraction)))
    .toString(16)
    .padStart(2, '0');

/** A darker shade of a six-digit hex colour ("#" optional), in lower case with "#". */
export function darkenColor(color: string, fraction: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return `#${channel(hex.slice(0, 2), fraction)}${channel(hex.slice(2, 4), fraction)}${channel(hex.slice(4, 6), fraction)}`;
}

/** The fill of cards and panels on dark screens: the background darkened by 0.1. */
export function useCardBackground(): string {
  const { background } = useTheme();
  return useMemo(() => darkenColor(background, 0.1), [background]);
}
