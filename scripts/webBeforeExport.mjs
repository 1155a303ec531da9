import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** What the web export needs made first: the WOFF2 fonts (kept when up to date). */
export function beforeWebExport() {
  execFileSync(process.execPath, [fileURLToPath(new URL('./webFonts.mjs', import.meta.url))], {
    stdio: 'inherit',
  });
}
