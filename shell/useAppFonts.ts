import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';

/** Starts loading the eight faces; true once they are all in. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(fontFaces);
  return loaded;
}
