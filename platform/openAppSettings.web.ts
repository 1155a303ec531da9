/** A page cannot open the browser's settings: the site's permission is changed by hand there. */
export function openAppSettings(): Promise<boolean> {
  return Promise.resolve(false);
}
