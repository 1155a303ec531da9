// What the benchmarks of the web build share: a build with a seeding route added for the length
// of the run (app/bench-seed.tsx, ignored by git and removed at the end), served by the companion
// server, and a Chromium to drive it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { exportWeb } from '../../scripts/exportWeb.mjs';
import { buildServer } from '../../server/buildServer';
import { testConfig } from '../../server/testing/testConfig';

// Where the browser benches took them from.
export { median, runBench } from './runBench';

const root = join(__dirname, '..', '..');
const seedRoute = join(root, 'app', 'bench-seed.tsx');

export function withTimeout<T>(promise: Promise<T>, what: string, ms = 60_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms} ms`)), ms);
    }),
  ]);
}

const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
};
const PHONE = {
  viewport: { width: 390, height: 844 },
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
};

/** The headless Chromium of the benches (CHROMIUM_PATH, else the system's). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(CHROMIUM);
}

/**
 * A phone-sized browser profile kept on disk in `userDataDir`, as a parent's browser is (for a
 * bench that opens it again, as a second start). Closing the context ends its browser.
 */
export function phoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...CHROMIUM, ...PHONE });
}

/**
 * A phone-sized context of its own (its own database), with a script run before the page's. It
 * is an off-the-record one: its files live in the browser's memory, and each read or write of
 * the database file is a call to the browser's own process (about a millisecond), where a
 * profile on disk takes microseconds. Benches of the database's own speed use `diskPhoneContext`.
 */
export async function phoneContext(browser: Browser, initScript?: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * A phone-sized context in a Chromium of its own whose profile is on disk (removed on close), as
 * a parent's browser keeps the app's database file.
 */
export async function diskPhoneContext(initScript?: string): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...CHROMIUM, ...PHONE });
  // The browser may still be writing its profile as it goes: the removal tries again, and a
  // folder left behind in the temporary directory never fails the run.
  context.once('close', () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`bench profile ${dir} not removed: ${(error as Error).message}`);
    }
  });
  if (initScript) await context.addInitScript(initScript);
  return context;
}

/**
 * The source of a seeding route: `steps` run once with `db` (the app's database), `count` (the
 * number in the address's `logs`, NaN without one) and `router`, and end by leaving the route.
 */
export function seedScreen(steps: string): string {
  return `
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useDatabase } from '../data/database/DatabaseContext';

export default function BenchSeed() {
  const db = useDatabase();
  const router = useRouter();
  const { logs } = useLocalSearchParams<{ logs?: string }>();
  useEffect(() => {
    void (async () => {
      const count = Number(logs);
${steps}
    })();
  }, [db, logs, router]);
  return <Text>seeding</Text>;
}
`;
}

/**
 * Exports the web build with `seedScreen` as the route "/bench-seed", serves it, and runs
 * `measure` with its address and a Chromium; everything is cleaned up afterwards.
 */
export async function withSeededBuild(
  seedScreen: string,
  measure: (url: string, browser: Browser) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'ruvelo-bench-web-'));
  writeFileSync(seedRoute, seedScreen);
  try {
    exportWeb({ outputDir: join(work, 'dist'), env: { TMPDIR: work }, quiet: true });
  } finally {
    rmSync(seedRoute, { force: true });
  }
  const server = buildServer(testConfig({ rateLimit: false, distDir: join(work, 'dist') }));
  await server.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    await measure(url, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
