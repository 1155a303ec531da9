// The app's eight font faces as WOFF2 for web builds, made from the font package's TTFs (which
// phones keep) into assets/fonts/web/ (not in git). A face is made again only when its TTF is
// newer than its WOFF2.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const WEB_FONT_DIR = join(root, 'assets', 'fonts', 'web');

export const FACES = [
  '400Regular',
  '400Regular_Italic',
  '500Medium',
  '500Medium_Italic',
  '600SemiBold',
  '600SemiBold_Italic',
  '700Bold',
  '800ExtraBold',
].map((face) => ({
  ttf: require.resolve(
    `@expo-google-fonts/barlow-semi-condensed/${face}/BarlowSemiCondensed_${face}.ttf`,
  ),
  woff2: join(WEB_FONT_DIR, `BarlowSemiCondensed_${face}.woff2`),
}));

const mtime = (file) => {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
};

/** The faces whose WOFF2 is missing or older than its TTF. */
export const staleFaces = () => FACES.filter(({ ttf, woff2 }) => mtime(woff2) < mtime(ttf));

/** Makes the WOFF2 of every stale face; returns how many were made. */
export async function makeWebFonts() {
  const stale = staleFaces();
  if (stale.length === 0) return 0;
  const { compress } = require('wawoff2');
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const { ttf, woff2 } of stale) {
    writeFileSync(woff2, await compress(readFileSync(ttf)));
  }
  return stale.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  makeWebFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
