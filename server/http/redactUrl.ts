// Slugs are the keys to children's challenges: logs keep only their first characters.
const SLUG_IN_PATH =
  /(\/(?:reto|challenge)\/)([A-Za-z0-9_-]{4})[A-Za-z0-9_-]{12}(?![A-Za-z0-9_-])/g;

export function redactUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const redacted = path.replace(SLUG_IN_PATH, '$1$2…');
  if (query === undefined) return redacted;
  const slugs = /(?:^|&)slugs=([^&]*)/.exec(query);
  return slugs ? `${redacted}?slugs=<${slugs[1]?.split(',').length ?? 0}>` : `${redacted}?…`;
}
