import { theme } from './theme';

export type Theme = typeof theme;

/** The current theme; components read colours through here so a theme change reaches them. */
export function useTheme(): Theme {
  return theme;
}
