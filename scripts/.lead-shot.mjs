/*
 * Saves a full-page screenshot of an address, rendered at phone size in Chromium, after a wait in
 * milliseconds (1000 unless given).
 */
import { chromium } from 'playwright-core';
const [url, out, wait] = process.argv.slice(2);
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const p = await b.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
// Both listeners are attached before goto, so messages and errors during loading are printed too.
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto(url);
await p.waitForTimeout(Number(wait ?? 1000));
console.log('url now', p.url());
await p.screenshot({ path: out, fullPage: true });
await b.close();
