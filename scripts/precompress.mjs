import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Text, WebAssembly and fonts that are not compressed already (WOFF2 is).
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|wasm|ttf|otf|svg|ico|txt)$/i;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function filesOf(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((path) => join(dir, path))
    .filter((path) => COMPRESSIBLE.test(path) && statSync(path).isFile());
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to each compressible file of the export, at
 * the strongest settings: the server sends them as they are, with no work per request.
 */
export async function precompress(dir) {
  const jobs = filesOf(dir).map(async (path) => {
    const plain = readFileSync(path);
    if (plain.length < MIN_BYTES) return;
    const [br, gzipped] = await Promise.all([
      brotli(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      gz(plain, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    if (br.length < plain.length) writeFileSync(`${path}.br`, br);
    if (gzipped.length < plain.length) writeFileSync(`${path}.gz`, gzipped);
  });
  await Promise.all(jobs);
}
