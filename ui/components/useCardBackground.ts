import { useMemo } from 'react';

import { useTheme } from '../useTheme';
import { darkenColor } from './darkenColor';

/** The fill of cards and panels on dark screens: the background darkened by 0.1. */
export function useCardBackground(): string {
  const { background } = useTheme();
  return useMemo(() => darkenColor(background, 0.1), [background]);
}
