import { isIP } from 'node:net';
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
  /** Milliseconds a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Milliseconds a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed at once, so that none can use up descriptors. */
  maxConnections: number;
  /**
   * Open connections at most from one client address (an IPv6 /64), so that one client cannot
   * take every slot. Trusted proxies are not held to it.
   */
  maxConnectionsPerAddress: number;
  /**
   * Which proxies in front may say, in X-Forwarded-For, whom they serve: none, the nearest
   * so many hops, or those at these addresses (or CIDR ranges). The client's address is the
   * one that the last trusted proxy saw.
   */
  trustProxy: false | number | string[];
  /** Zone of the dates on the challenge page when the browser cannot tell its own. */
  timeZone: string;
  /**
   * From this instant (ISO text), challenges without an owner secret are refused: publishing
   * without one, and changing or withdrawing one published without. Null: taken, as older apps
   * need.
   */
  legacyOwnerlessUntil: string | null;
  /**
   * SQLite's synchronous setting in WAL mode. "normal": an answered write survives a crash of
   * the process, the last ones may be lost on power loss; "full": they survive that too, at
   * the cost of a disk flush per write.
   */
  sync: 'normal' | 'full';
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** The phone app's bundle id and package: the app that pairing links open. */
  appId: string;
  /** Apple team of the iOS app; null: no apple-app-site-association, links open the browser. */
  appleTeamId: string | null;
  /** SHA-256 fingerprints of the Android app's signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: string[];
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
  // A body is at most 16 KiB: even a slow phone network sends it in a few seconds.
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  // Under the smallest usual descriptor limit (1024), with room for the database and files.
  maxConnections: 1000,
  // A tenth of the cap: far above what a browser or a phone opens, and ten clients fill it.
  maxConnectionsPerAddress: 100,
  trustProxy: false,
  timeZone: 'Europe/Madrid',
  legacyOwnerlessUntil: null,
  sync: 'normal',
  logLevel: 'info',
  appId: 'app.ruvelo',
  appleTeamId: null,
  androidCertFingerprints: [],
};

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'on', 'true', 'yes'].includes(v)) return true;
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  throw new Error(`${name}=${value}: not on or off`);
}

// Names that Fastify's proxy matching knows for the private ranges.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string | undefined, fallback: ServerConfig['trustProxy']) {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  // The old on/off switch: "on" now trusts the nearest proxy only, never the client's own entries.
  if (['on', 'true', 'yes'].includes(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const entries = v.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !proxyAddress(entry));
  if (bad !== undefined) {
    throw new Error(`RUVELO_TRUST_PROXY=${value}: not off, a number of hops or proxy addresses`);
  }
  return entries;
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
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`RUVELO_PORT=${value}: not a port (0 to 65535)`);
  }
  return n;
}

/** A whole number of at least 1 (seconds, connections). */
function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim();
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1)
    throw new Error(`${name}=${value}: not a whole number of at least 1`);
  return Number(v);
}

function publicUrl(value: string | undefined, fallback: string): string {
  const raw = text(value, fallback);
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Not an address at all: refused below.
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`RUVELO_PUBLIC_URL=${raw}: not an http:// or https:// address`);
  }
  return raw.replace(/\/+$/, '');
}

function timeZone(value: string | undefined, fallback: string): string {
  const zone = text(value, fallback);
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: zone });
  } catch {
    throw new Error(
      `RUVELO_TIME_ZONE=${zone}: not a time zone this machine knows (as Europe/Madrid)`,
    );
  }
  return zone;
}

function logLevel(value: string | undefined, fallback: ServerConfig['logLevel']) {
  const level = text(value, fallback);
  const known = LOG_LEVELS.find((l) => l === level);
  if (!known) throw new Error(`RUVELO_LOG_LEVEL=${level}: not one of ${LOG_LEVELS.join(', ')}`);
  return known;
}

/** A day (taken at 00:00 UTC) or an instant; "off" or unset for none. */
function instant(name: string, value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (['', 'off', 'no', 'false', '0'].includes(v.toLowerCase())) return null;
  const time = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(v) ? `${v}T00:00:00Z` : v);
  // Date.parse also reads loose forms ("June 1"): only ISO 8601 is taken.
  if (!/^\d{4}-\d{2}-\d{2}/.test(v) || Number.isNaN(time)) {
    throw new Error(`${name}=${value}: not a date (YYYY-MM-DD) or an ISO 8601 instant`);
  }
  return new Date(time).toISOString();
}

function appId(value: string | undefined, fallback: string): string {
  const id = text(value, fallback);
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/.test(id)) {
    throw new Error(`RUVELO_APP_ID=${value}: not a bundle id (as app.ruvelo)`);
  }
  return id;
}

function appleTeamId(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return null;
  if (!/^[A-Z0-9]{10}$/.test(v)) {
    throw new Error(`RUVELO_APPLE_TEAM_ID=${value}: not a team id (ten capitals and digits)`);
  }
  return v;
}

/** Fingerprints as Play Console shows them (AB:CD:…, 32 bytes), comma separated. */
function fingerprints(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  const bad = entries.find((entry) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(entry));
  if (bad !== undefined) {
    throw new Error(
      `RUVELO_ANDROID_CERT_SHA256=${value}: not SHA-256 fingerprints (32 hex bytes, colon separated)`,
    );
  }
  return entries;
}

function sync(value: string | undefined, fallback: ServerConfig['sync']): ServerConfig['sync'] {
  const v = text(value, fallback).toLowerCase();
  if (v === 'normal' || v === 'full') return v;
  throw new Error(`RUVELO_SYNC=${value}: not normal or full`);
}

/** Reads the settings; a malformed value stops the start with a clear message. */
export function loadConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd: string = process.cwd(),
): ServerConfig {
  const d = DEFAULT_CONFIG;
  const listenPort = port(env.RUVELO_PORT, d.port);
  const maxConnections = whole(
    'RUVELO_MAX_CONNECTIONS',
    env.RUVELO_MAX_CONNECTIONS,
    d.maxConnections,
  );
  return {
    host: text(env.RUVELO_HOST, d.host),
    port: listenPort,
    dbPath: path(env.RUVELO_DB, d.dbPath, cwd),
    // Unset, share links point at this machine on the port it listens on.
    publicUrl: publicUrl(env.RUVELO_PUBLIC_URL, `http://127.0.0.1:${listenPort}`),
    push: flag('RUVELO_PUSH', env.RUVELO_PUSH, d.push),
    expoAccessToken: env.RUVELO_EXPO_ACCESS_TOKEN?.trim() || null,
    distDir: path(env.RUVELO_DIST, d.distDir, cwd),
    contentDir: path(env.RUVELO_CONTENT, d.contentDir, cwd),
    rateLimit: flag('RUVELO_RATE_LIMIT', env.RUVELO_RATE_LIMIT, d.rateLimit),
    requestTimeoutMs:
      1000 * whole('RUVELO_REQUEST_TIMEOUT', env.RUVELO_REQUEST_TIMEOUT, d.requestTimeoutMs / 1000),
    keepAliveTimeoutMs:
      1000 *
      whole('RUVELO_KEEPALIVE_TIMEOUT', env.RUVELO_KEEPALIVE_TIMEOUT, d.keepAliveTimeoutMs / 1000),
    maxConnections,
    maxConnectionsPerAddress: whole(
      'RUVELO_MAX_CONNECTIONS_PER_ADDRESS',
      env.RUVELO_MAX_CONNECTIONS_PER_ADDRESS,
      Math.max(1, Math.floor(maxConnections / 10)),
    ),
    trustProxy: trustProxy(env.RUVELO_TRUST_PROXY, d.trustProxy),
    timeZone: timeZone(env.RUVELO_TIME_ZONE, d.timeZone),
    legacyOwnerlessUntil: instant(
      'RUVELO_LEGACY_OWNERLESS_UNTIL',
      env.RUVELO_LEGACY_OWNERLESS_UNTIL,
    ),
    sync: sync(env.RUVELO_SYNC, d.sync),
    logLevel: logLevel(env.RUVELO_LOG_LEVEL, d.logLevel),
    appId: appId(env.RUVELO_APP_ID, d.appId),
    appleTeamId: appleTeamId(env.RUVELO_APPLE_TEAM_ID),
    androidCertFingerprints: fingerprints(env.RUVELO_ANDROID_CERT_SHA256),
  };
}
