import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { startAppDatabase } from '../data/database/startDatabase';
import { fontFaces } from './fontFaces';
import { report } from '../platform/report';

/**
 * Web builds: nothing on the way to the logo has text (the database gate's spinner, the logo), so
 * the tree does not wait for the faces. They are fetched once the database is up, so that they do
 * not share the line with the database's own files, and are in long before the logo hands over to
 * home; a text shown earlier waits for its face (font-display auto blocks rather than swaps).
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const load = () => loadAsync(fontFaces).catch((error: unknown) => report(error, 'fonts'));
    void startAppDatabase().ready.then(load, load);
  }, []);
  return true;
}
