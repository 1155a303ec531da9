// Cold start of the web build against a blank Expo Router app with one expo-sqlite route (see
// support/blankApp.ts), same run, same Chromium, both served by the companion server with the
// same headers.
//
// Method: both builds are exported (the blank one is kept between runs), both with the brotli and
// gzip copies of the app's export, and served by two instances of the companion server. Each load
// gets a fresh browser context, so that no cache, storage or service worker carries over from an
// earlier one; the apps alternate, and the one that goes first alternates too. One pair of loads
// warms up the servers and is not counted. A script run before the page's own looks at every
// animation frame and notes the frame times of what a person sees: the first frame with the logo
// at 40 px or more (the page's splash or the animated logo), the animated logo's first frame with
// its disc 2 px wide or more, the blank app's row from the database; also the first contentful
// paint and when the address becomes "/home" (Ruvelo). Both logo frames are set against the
// blank app's row. Transferred bytes are what the server wrote on its connections during the
// load (headers included, compressed if the server compresses): up to the animated logo's first
// frame, and in all once nothing more has come for a second. A second load in the same context,
// with its HTTP cache and any service worker the first one installed, gives the warm figures.
// Each figure is given as the median of the loads per app and as Ruvelo's ratio to the blank
// app, pair by pair: median and range. JS bytes come from the exported files: all of them raw
// and gzipped one by one, and the entry bundle (the scripts the page loads) raw.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import type { FastifyInstance } from 'fastify';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { buildServer } from '../server/buildServer';
import { testConfig } from '../server/testing/testConfig';
import { BLANK_ROW_TEST_ID, blankAppExport } from './support/blankApp';
import { launchChromium, median, phoneContext, runBench, withTimeout } from './support/webBench';

const PAIRS = 15;
const LOGO_TEST_ID = 'logo-ruvelo';
const QUIET_MS = 1000;

// Widths as drawn (the animated logo's scale included); 0 when absent.
const WATCH = `
  (() => {
    const state = (window.__coldStart = {});
    const width = (selector) => {
      const element = document.querySelector(selector);
      return element ? element.getBoundingClientRect().width : 0;
    };
    const seen = {};
    const marks = {
      logo: () => width('#ruvelo-splash svg') >= 40 || width('[data-testid="${LOGO_TEST_ID}"]') >= 40,
      animated: () => width('[data-testid="${LOGO_TEST_ID}"]') >= 2,
      row: () => width('[data-testid="${BLANK_ROW_TEST_ID}"]') > 0,
    };
    for (const name of Object.keys(marks)) {
      state[name] = new Promise((resolve) => (seen[name] = resolve));
    }
    const watch = (frameTime) => {
      for (const [name, shows] of Object.entries(marks)) {
        if (seen[name] && shows()) {
          seen[name](frameTime);
          delete seen[name];
        }
      }
      // Until the row shows (blank) or both logo marks have (Ruvelo).
      if (seen.row && (seen.logo || seen.animated)) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    state.home = new Promise((resolve) => {
      const check = () => {
        if (location.pathname === '/home') resolve(performance.now());
      };
      for (const name of ['pushState', 'replaceState']) {
        const original = history[name];
        history[name] = function (...args) {
          const result = original.apply(this, args);
          check();
          return result;
        };
      }
      addEventListener('popstate', check);
    });
    state.fcp = new Promise((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    });
  })();
`;

interface Served {
  name: 'blank' | 'Ruvelo';
  dist: string;
  server: FastifyInstance;
  url: string;
  sockets: Socket[];
}

interface Load {
  fcp: number;
  /** Ruvelo: the first frame with the logo at 40 px or more. Blank: its row. */
  logo: number;
  /** Ruvelo: the animated logo's first visible frame. Blank: its row. */
  animated: number;
  home: number | null;
  bytesAtFrame: number;
  bytes: number;
  /** The same again in a second page of the same context: HTTP cache and service worker warm. */
  warmFrame: number;
  warmBytes: number;
}

async function serve(name: Served['name'], dist: string): Promise<Served> {
  const server = buildServer(testConfig({ rateLimit: false, distDir: dist }));
  const sockets: Socket[] = [];
  server.server.on('connection', (socket: Socket) => sockets.push(socket));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  return { name, dist, server, url, sockets };
}

/** Bytes written so far on all the connections of the server. */
const bytesWritten = ({ sockets }: Served) =>
  sockets.reduce((sum, socket) => sum + socket.bytesWritten, 0);

/** Bytes written since `mark`, once nothing more has come for a while. */
async function quietBytes(app: Served, mark: number): Promise<number> {
  let last = bytesWritten(app);
  let lastChange = Date.now();
  const started = Date.now();
  while (Date.now() - lastChange < QUIET_MS && Date.now() - started < 20_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = bytesWritten(app);
    if (now !== last) {
      last = now;
      lastChange = Date.now();
    }
  }
  return last - mark;
}

async function load(app: Served, browser: Browser): Promise<Load> {
  const context = await phoneContext(browser, WATCH);
  const what = (figure: string) => `${app.name}: ${figure}`;
  try {
    const page = await context.newPage();
    const mark = bytesWritten(app);
    await page.goto(app.url, { waitUntil: 'domcontentloaded' });
    const frameOf = async (figure: 'logo' | 'animated' | 'row') =>
      Number(await withTimeout(page.evaluate(`window.__coldStart.${figure}`), what(figure)));
    const logo = await frameOf(app.name === 'Ruvelo' ? 'logo' : 'row');
    const animated = await frameOf(app.name === 'Ruvelo' ? 'animated' : 'row');
    const bytesAtFrame = bytesWritten(app) - mark;
    const home =
      app.name === 'Ruvelo'
        ? Number(await withTimeout(page.evaluate('window.__coldStart.home'), what('"/home"')))
        : null;
    const fcp = Number(await withTimeout(page.evaluate('window.__coldStart.fcp'), what('paint')));
    const bytes = await quietBytes(app, mark);
    // One page at a time: the database of the first one is let go before the second opens it.
    await page.close();

    const warm = await context.newPage();
    const warmMark = bytesWritten(app);
    await warm.goto(app.url, { waitUntil: 'domcontentloaded' });
    const warmFrame = Number(
      await withTimeout(
        warm.evaluate(`window.__coldStart.${app.name === 'Ruvelo' ? 'animated' : 'row'}`),
        what('warm first frame'),
      ),
    );
    const warmBytes = await quietBytes(app, warmMark);
    return { fcp, logo, animated, home, bytesAtFrame, bytes, warmFrame, warmBytes };
  } finally {
    await context.close();
  }
}

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(entry.parentPath, entry.name);
    return entry.isDirectory() ? filesIn(path) : [path];
  });
}

interface JsBytes {
  raw: number;
  gzip: number;
  entry: number;
  entryFiles: string[];
}

function jsBytes(dist: string): JsBytes {
  const js = filesIn(dist).filter((file) => file.endsWith('.js'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  return {
    raw: js.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    entry: entryFiles.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0),
    entryFiles,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
const x = (value: number) => `${value.toFixed(2)}x`;

function row(figure: string, blank: string, ruvelo: string, ratio: string): string {
  return `${figure.padEnd(34)}${blank.padStart(10)}${ruvelo.padStart(10)}   ${ratio}`;
}

function verdict(ratio: number, target: number): string {
  return `target at most ${target.toFixed(2)}x: ${ratio <= target ? 'met' : 'NOT met'}`;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'ruvelo-bench-cold-'));
  const served: Served[] = [];
  try {
    const blankDist = blankAppExport();
    const ruveloDist = join(work, 'dist');
    exportWeb({ outputDir: ruveloDist, env: { TMPDIR: work }, quiet: true });
    const blank = await serve('blank', blankDist);
    served.push(blank);
    const ruvelo = await serve('Ruvelo', ruveloDist);
    served.push(ruvelo);

    const browser = await launchChromium();
    const pairs: { blank: Load; ruvelo: Load }[] = [];
    try {
      for (let pair = -1; pair < PAIRS; pair++) {
        // Odd pairs start with Ruvelo, even ones with the blank app.
        const first = pair % 2 === 0 ? blank : ruvelo;
        const second = first === blank ? ruvelo : blank;
        const loads = new Map<Served, Load>();
        loads.set(first, await load(first, browser));
        loads.set(second, await load(second, browser));
        if (pair >= 0) pairs.push({ blank: loads.get(blank)!, ruvelo: loads.get(ruvelo)! });
      }
    } finally {
      await browser.close();
    }

    const summary = (pick: (load: Load) => number, format: (value: number) => string) => {
      const ratios = pairs.map((p) => pick(p.ruvelo) / pick(p.blank));
      return {
        blank: format(median(pairs.map((p) => pick(p.blank)))),
        ruvelo: format(median(pairs.map((p) => pick(p.ruvelo)))),
        ratio: median(ratios),
        range: `${x(median(ratios))} (${x(Math.min(...ratios))} to ${x(Math.max(...ratios))})`,
      };
    };
    const line = (
      figure: string,
      pick: (load: Load) => number,
      format: (value: number) => string,
      target?: number,
    ) => {
      const s = summary(pick, format);
      const note = target === undefined ? '' : `; ${verdict(s.ratio, target)}`;
      console.log(row(figure, s.blank, s.ruvelo, `${s.range}${note}`));
    };

    console.log(
      `cold start in Chromium: ${PAIRS} alternating pairs of loads, each in a fresh context; medians, and Ruvelo's ratio to the blank app pair by pair: median (range)`,
    );
    console.log(row('figure', 'blank', 'Ruvelo', 'ratio'));
    line('first contentful paint', (l) => l.fcp, ms);
    line('logo at 40 px / the row', (l) => l.logo, ms, 0.8);
    line('animated logo shows / the row', (l) => l.animated, ms, 1.3);
    line('"/home" / the row', (l) => l.home ?? l.animated, ms);
    line('transferred by the animated logo', (l) => l.bytesAtFrame, kb);
    line('transferred in all', (l) => l.bytes, kb);
    line('warm load: animated logo / row', (l) => l.warmFrame, ms);
    line('warm load: transferred', (l) => l.warmBytes, kb);

    const [blankJs, ruveloJs] = [jsBytes(blankDist), jsBytes(ruveloDist)];
    const jsLine = (figure: string, pick: (js: JsBytes) => number, target?: number) => {
      const ratio = pick(ruveloJs) / pick(blankJs);
      const note = target === undefined ? '' : `; ${verdict(ratio, target)}`;
      console.log(row(figure, kb(pick(blankJs)), kb(pick(ruveloJs)), `${x(ratio)}${note}`));
    };
    jsLine('all JS in the export, raw', (js) => js.raw);
    jsLine('all JS in the export, gzip', (js) => js.gzip, 2);
    jsLine('entry bundle, raw', (js) => js.entry, 1.6);
    console.log(
      `entry bundle: blank ${blankJs.entryFiles.join(', ')}; Ruvelo ${ruveloJs.entryFiles.join(', ')}`,
    );
  } finally {
    await Promise.all(served.map(({ server }) => server.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
