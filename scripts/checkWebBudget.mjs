// CI: the web export's JavaScript against the budget in webBudget.json, so that an upgrade or a
// stand-in that stops applying shows as a size, not only as a slower first load.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { root } from './ensureDeps.mjs';

/** All JavaScript of the export, gzipped one file at a time, and the entry file as it is. */
export function webSizes(dir) {
  const scripts = join(dir, '_expo/static/js/web');
  const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  const entry = files.find((name) => name.startsWith('entry-'));
  if (!entry) throw new Error(`${scripts}: no entry file; export the web build first`);
  let allJsGzipBytes = 0;
  for (const name of files) allJsGzipBytes += gzipSync(readFileSync(join(scripts, name))).length;
  return { allJsGzipBytes, entryRawBytes: readFileSync(join(scripts, entry)).length };
}

/** The lines that exceed the budget (none when it holds). */
export function overBudget(sizes, budget) {
  return Object.keys(sizes)
    .filter((key) => sizes[key] > budget[key])
    .map((key) => `${key}: ${sizes[key]} bytes, over the budget of ${budget[key]}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = resolve(root, process.argv[2] ?? 'dist');
  const budget = JSON.parse(readFileSync(join(root, 'webBudget.json'), 'utf8'));
  const sizes = webSizes(dir);
  const over = overBudget(sizes, budget);
  for (const key of Object.keys(sizes))
    console.log(`web build ${key}: ${sizes[key]} (budget ${budget[key]})`);
  if (over.length) {
    console.error(over.join('\n'));
    process.exit(1);
  }
}
