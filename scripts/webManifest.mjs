import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root } from './ensureDeps.mjs';

const require = createRequire(import.meta.url);

// The app's name and background in app.config.ts; the icon is the app's own.
const NAME = 'Ruvelo';
const BACKGROUND = '#4338CA';
const ICON = join(root, 'assets/images/icon.png');
const ICON_SIZES = [192, 512];

export const MANIFEST_PATH = 'manifest.webmanifest';

/** Makes the installed app's icons from the app icon (a full-bleed square: maskable too). */
async function writeIcons(dir) {
  // Expo's own image tooling; nothing to install or build.
  const Jimp = require('jimp-compact');
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of ICON_SIZES) {
    const image = (await Jimp.read(ICON)).resize(size, size, Jimp.RESIZE_BICUBIC);
    const path = `icons/icon-${size}.png`;
    writeFileSync(join(dir, path), await image.getBufferAsync(Jimp.MIME_PNG));
    icons.push({ src: `/${path}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
    icons.push({
      src: `/${path}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    });
  }
  return icons;
}

/** Writes the web app manifest and its icons into the export and links them from its page. */
export async function writeWebManifest(dir) {
  const manifest = {
    name: NAME,
    short_name: NAME,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BACKGROUND,
    background_color: BACKGROUND,
    icons: await writeIcons(dir),
  };
  writeFileSync(join(dir, MANIFEST_PATH), `${JSON.stringify(manifest, null, 2)}\n`);

  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links = [
    `<link rel="manifest" href="/${MANIFEST_PATH}" />`,
    `<meta name="theme-color" content="${BACKGROUND}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
  ].join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}
