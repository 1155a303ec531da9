// Slugs are the keys to children's challenges: logs keep only the first characters of any run
// that could hold one, wherever it stands in the path (a percent-escape may spell a character).
const SLUG_UNIT = '(?:[A-Za-z0-9_-]|%[0-9A-Fa-f]{2})';
const SLUG_LENGTH = 16;
const KEPT = 4;
const LONG_RUN = new RegExp(`${SLUG_UNIT}{${SLUG_LENGTH},}`, 'g');

export function redactUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const redacted = path.replace(LONG_RUN, (run) => `${run.slice(0, KEPT)}…`);
  if (query === undefined) return redacted;
  const slugs = /(?:^|&)slugs=([^&]*)/.exec(query);
  return slugs ? `${redacted}?slugs=<${slugs[1]?.split(',').length ?? 0}>` : `${redacted}?…`;
}
