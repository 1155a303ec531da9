import { join, resolve } from 'node:path';

/** Everything the server reads from its environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Base of the share links: scheme and host, no trailing slash. */
  publicUrl: string;
  /** Send challenge notices through Expo's push service. */
  push: boolean;
  /** Optional Expo access token (only when the project requires one). Never logged. */
  expoAccessToken: string | null;
  /** The app's exported web build; served at "/" when it holds index.html. */
  distDir: string;
  /** Markdown posts of the news feed. */
  contentDir: string;
  rateLimit: boolean;
  /** Trust X-Forwarded-For (only behind a reverse proxy that sets it). */
  trustProxy: boolean;
  /** Zone of the dates on the challenge page when the browser cannot tell its own. */
  timeZone: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
}

const LOG_LEVELS: readonly ServerConfig['logLevel'][] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

const serverDir = __dirname;

export const DEFAULT_CONFIG: ServerConfig = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: join(serverDir, 'data', 'ruvelo-server.db'),
  publicUrl: 'http://127.0.0.1:8787',
  push: false,
  expoAccessToken: null,
  distDir: join(serverDir, '..', 'dist'),
  contentDir: join(serverDir, 'content'),
  rateLimit: true,
  trustProxy: false,
  timeZone: 'Europe/Madrid',
  logLevel: 'info',
};

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  throw new Error(`not an on/off value: ${value}`);
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A path setting; a relative one is taken from the folder the server was started in. */
function path(value: string | undefined, fallback: string, cwd: string): string {
  const raw = text(value, fallback);
  return raw === ':memory:' ? raw : resolve(cwd, raw);
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`RUVELO_PORT: bad port ${value}`);
  return n;
}

function publicUrl(value: string | undefined, fallback: string): string {
  const raw = text(value, fallback);
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`RUVELO_PUBLIC_URL: must be http(s): ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

function timeZone(value: string | undefined, fallback: string): string {
  const zone = text(value, fallback);
  // Throws a RangeError for a zone that Intl does not know.
  new Intl.DateTimeFormat('es-ES', { timeZone: zone });
  return zone;
}

function logLevel(value: string | undefined, fallback: ServerConfig['logLevel']) {
  const level = text(value, fallback);
  const known = LOG_LEVELS.find((l) => l === level);
  if (!known) throw new Error(`RUVELO_LOG_LEVEL: unknown level ${level}`);
  return known;
}

/** Reads the settings; a malformed value stops the start with a clear message. */
export function loadConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd: string = process.cwd(),
): ServerConfig {
  const d = DEFAULT_CONFIG;
  const listenPort = port(env.RUVELO_PORT, d.port);
  return {
    host: text(env.RUVELO_HOST, d.host),
    port: listenPort,
    dbPath: path(env.RUVELO_DB, d.dbPath, cwd),
    // Unset, share links point at this machine on the port it listens on.
    publicUrl: publicUrl(env.RUVELO_PUBLIC_URL, `http://127.0.0.1:${listenPort}`),
    push: flag(env.RUVELO_PUSH, d.push),
    expoAccessToken: env.RUVELO_EXPO_ACCESS_TOKEN?.trim() || null,
    distDir: path(env.RUVELO_DIST, d.distDir, cwd),
    contentDir: path(env.RUVELO_CONTENT, d.contentDir, cwd),
    rateLimit: flag(env.RUVELO_RATE_LIMIT, d.rateLimit),
    trustProxy: flag(env.RUVELO_TRUST_PROXY, d.trustProxy),
    timeZone: timeZone(env.RUVELO_TIME_ZONE, d.timeZone),
    logLevel: logLevel(env.RUVELO_LOG_LEVEL, d.logLevel),
  };
}
