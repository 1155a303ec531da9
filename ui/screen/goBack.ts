import { router, type Href } from 'expo-router';

/** Closes the screen; one opened straight from an address has nothing under it, so `home` opens. */
export function goBack(home: Href = '/home'): void {
  if (router.canGoBack()) router.back();
  else router.replace(home);
}
