import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The app's own faces, from the same font package, as WOFF2 the way its web build ships them
// (about 40% of the TTF). Only the three faces the page sets text in.
const FACES = [
  { face: '500Medium', weight: 500 },
  { face: '700Bold', weight: 700 },
  { face: '800ExtraBold', weight: 800 },
] as const;

export const PAGE_FONT_PREFIX = '/ruvelo/fuentes/';

export interface PageFont {
  /** Its address: the name carries a hash of the TTF, so the file can be cached for good. */
  path: string;
  weight: number;
  ttf: string;
}

function pageFont({ face, weight }: (typeof FACES)[number]): PageFont {
  const ttf = require.resolve(
    `@expo-google-fonts/barlow-semi-condensed/${face}/BarlowSemiCondensed_${face}.ttf`,
  );
  const hash = createHash('sha256').update(readFileSync(ttf)).digest('hex').slice(0, 12);
  return { path: `${PAGE_FONT_PREFIX}BarlowSemiCondensed_${face}-${hash}.woff2`, weight, ttf };
}

export const PAGE_FONTS: readonly PageFont[] = FACES.map(pageFont);

/** The first face the page's first screen needs, for a preload. */
export const TITLE_FONT = PAGE_FONTS.find((font) => font.weight === 800)!;

export const FONT_FACE_CSS = PAGE_FONTS.map(
  (font) =>
    `@font-face{font-family:"Barlow Semi Condensed";font-style:normal;font-weight:${font.weight};font-display:swap;src:url(${font.path}) format("woff2")}`,
).join('\n');

// Made once per process, on the first request for each face: compressing takes about 0.3 s a
// face, which servers built and dropped by the hundred in tests should not pay.
const made = new Map<string, Promise<Buffer>>();
// One at a time: the compressor answers with a view of its own memory, which its next run
// overwrites, so each answer is copied out before the next run starts.
let queue: Promise<unknown> = Promise.resolve();

function makeWoff2(ttf: string): Promise<Buffer> {
  // Loaded on first use: its WebAssembly start-up is not for servers that never serve a font.
  const run = queue.then(async () => {
    const { compress } = await import('wawoff2');
    return Buffer.from(await compress(readFileSync(ttf)));
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The WOFF2 behind a font address, or null for any other address. */
export function fontFile(path: string): Promise<Buffer> | null {
  const font = PAGE_FONTS.find((candidate) => candidate.path === path);
  if (!font) return null;
  const known = made.get(path);
  if (known) return known;
  const file = makeWoff2(font.ttf);
  // A failure is tried again by the next request rather than kept.
  file.catch(() => made.delete(path));
  made.set(path, file);
  return file;
}
