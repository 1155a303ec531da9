// A small static server for the exported web build (dist/), with the cross-origin isolation
// headers and the single-page fallback: any path that is not a file gets index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './ensureDeps.mjs';

const { crossOriginHeaders } = createRequire(import.meta.url)('./crossOriginHeaders.cjs');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json',
};

/**
 * Port 0 lets the system pick a free port, so the resolved url is built from the port the server
 * reports once it listens.
 */
export function startWebServer({ dir = join(root, 'dist'), port = 0, host = '127.0.0.1' } = {}) {
  const base = normalize(dir);
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(crossOriginHeaders)) res.setHeader(name, value);
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape such as "/%E0" makes decodeURIComponent throw, and this request alone
      // is answered with 400.
      res.writeHead(400).end();
      return;
    }
    // The ".." parts are resolved before the check. With base /srv/dist, "/..%2Fdist-old/a"
    // becomes /srv/dist-old/a: it starts with the base but not with the base and a separator, so
    // it gets 403.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // The file is replaced before its type is looked up, so a route such as "/reto/5" goes out as
    // text/html. Folders, "/" among them, take the same way.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8787);
  const { url } = await startWebServer({ port });
  console.log(`Ruvelo web build at ${url}`);
}
