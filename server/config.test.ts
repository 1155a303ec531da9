/*
 * Pins how environment variables become the server's settings. Each test hands loadConfig a plain
 * object in place of process.env, and one also a start folder, so the variables of the machine
 * running the tests play no part. The cases go from defaults, through a full set of values and the
 * settings derived from others, to malformed values, which must throw instead of falling back to a
 * default.
 */
import { DEFAULT_CONFIG, loadConfig } from './config';

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8787, push off, rate limits on', () => {
    // Some values are computed even from an empty environment: the public address from port 8787,
    // the cap per address as floor(1000 / 10) = 100. Changing a default port or connection cap
    // therefore means changing its counterpart in DEFAULT_CONFIG too.
    expect(loadConfig({})).toEqual(DEFAULT_CONFIG);
    expect(DEFAULT_CONFIG).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicUrl: 'http://127.0.0.1:8787',
      push: false,
      rateLimit: true,
      trustProxy: false,
      requestTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
      legacyOwnerlessUntil: null,
      sync: 'normal',
    });
    // Only the end of the path is compared, since its beginning depends on where the project lies.
    expect(DEFAULT_CONFIG.dbPath).toMatch(/server\/data\/ruvelo-server\.db$/);
  });

  it('reads every setting from the environment', () => {
    // Each value differs from what loadConfig would give without it, so a setting that is not read
    // shows up. The cap of 50, for one, would otherwise be 5000 / 10 = 500.
    const config = loadConfig({
      RUVELO_HOST: '0.0.0.0',
      RUVELO_PORT: '9000',
      RUVELO_DB: '/var/lib/ruvelo/server.db',
      RUVELO_PUBLIC_URL: 'https://retos.example.org/',
      RUVELO_PUSH: 'on',
      RUVELO_EXPO_ACCESS_TOKEN: ' tok ',
      RUVELO_DIST: '/srv/dist',
      RUVELO_CONTENT: '/srv/posts',
      RUVELO_RATE_LIMIT: 'off',
      RUVELO_TRUST_PROXY: '2',
      RUVELO_REQUEST_TIMEOUT: '30',
      RUVELO_KEEPALIVE_TIMEOUT: '65',
      RUVELO_MAX_CONNECTIONS: '5000',
      RUVELO_MAX_CONNECTIONS_PER_ADDRESS: '50',
      RUVELO_TIME_ZONE: 'America/New_York',
      RUVELO_LEGACY_OWNERLESS_UNTIL: '2027-06-01',
      RUVELO_SYNC: 'FULL',
      RUVELO_LOG_LEVEL: 'warn',
      RUVELO_APP_ID: 'org.example.ruvelo',
      RUVELO_APPLE_TEAM_ID: 'ABCDE12345',
      RUVELO_ANDROID_CERT_SHA256:
        ' ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89, 00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89 ',
    });
    // Several values are normalised on the way: the address loses its final slash, the token its
    // spaces, seconds become milliseconds (30 gives 30_000), FULL becomes lower case and the
    // fingerprints upper case.
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 9000,
      dbPath: '/var/lib/ruvelo/server.db',
      publicUrl: 'https://retos.example.org',
      push: true,
      expoAccessToken: 'tok',
      distDir: '/srv/dist',
      contentDir: '/srv/posts',
      rateLimit: false,
      trustProxy: 2,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 65_000,
      maxConnections: 5000,
      maxConnectionsPerAddress: 50,
      timeZone: 'America/New_York',
      legacyOwnerlessUntil: '2027-06-01T00:00:00.000Z',
      sync: 'full',
      logLevel: 'warn',
      appId: 'org.example.ruvelo',
      appleTeamId: 'ABCDE12345',
      androidCertFingerprints: [
        'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
        '00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89:00:CD:EF:01:23:45:67:89',
      ],
    });
  });

  it('takes relative paths from the folder it starts in, as the static files need', () => {
    const config = loadConfig(
      { RUVELO_DB: 'data/server.db', RUVELO_DIST: 'dist', RUVELO_CONTENT: '../posts' },
      '/srv/ruvelo',
    );
    expect(config).toMatchObject({
      dbPath: '/srv/ruvelo/data/server.db',
      distDir: '/srv/ruvelo/dist',
      contentDir: '/srv/posts',
    });
    // Resolved like a path, this would become a file of that name in the start folder instead of
    // SQLite's in-memory database.
    expect(loadConfig({ RUVELO_DB: ':memory:' }).dbPath).toBe(':memory:');
  });

  it('gives one address a tenth of the connections unless told otherwise', () => {
    expect(loadConfig({ RUVELO_MAX_CONNECTIONS: '300' }).maxConnectionsPerAddress).toBe(30);
    // floor(5 / 10) is 0, which is raised to 1; a cap of 0 is also refused when set by hand.
    expect(loadConfig({ RUVELO_MAX_CONNECTIONS: '5' }).maxConnectionsPerAddress).toBe(1);
  });

  // An instant with an offset is stored in UTC: 12:30 at +02:00 is 10:30Z.
  it.each([
    ['off', null],
    ['2027-06-01T12:30:00+02:00', '2027-06-01T10:30:00.000Z'],
  ])('reads RUVELO_LEGACY_OWNERLESS_UNTIL=%p as %p', (value, until) => {
    expect(loadConfig({ RUVELO_LEGACY_OWNERLESS_UNTIL: value }).legacyOwnerlessUntil).toBe(until);
  });

  it('points share links at the port it listens on unless told otherwise', () => {
    expect(loadConfig({ RUVELO_PORT: '9100' }).publicUrl).toBe('http://127.0.0.1:9100');
  });

  // The order of the parser's checks matters here: "0" is taken as off before the rule for digits
  // could make it zero hops, and "on" means one hop. Whatever is neither a switch nor all digits
  // is read as a comma separated list, even with a single entry.
  it.each([
    ['off', false],
    ['0', false],
    ['on', 1],
    ['true', 1],
    ['3', 3],
    ['10.0.0.1', ['10.0.0.1']],
    [
      ' 10.0.0.0/8, 192.168.1.1 ,fd00::/8,::1, loopback ',
      ['10.0.0.0/8', '192.168.1.1', 'fd00::/8', '::1', 'loopback'],
    ],
  ])('reads RUVELO_TRUST_PROXY=%p as %p', (value, trustProxy) => {
    expect(loadConfig({ RUVELO_TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // Many rows sit just past a limit: prefix 33 for IPv4, 129 for IPv6, an empty entry between two
  // commas. 2027-13-01 has the right shape but no such month. The team id in lower case is
  // refused, not converted, unlike fingerprints, which may come in lower case but need their
  // colons.
  it.each([
    ['RUVELO_TRUST_PROXY', 'maybe'],
    ['RUVELO_TRUST_PROXY', '-1'],
    ['RUVELO_TRUST_PROXY', '1.5'],
    ['RUVELO_TRUST_PROXY', '10.0.0.256'],
    ['RUVELO_TRUST_PROXY', '10.0.0.0/33'],
    ['RUVELO_TRUST_PROXY', '::1/129'],
    ['RUVELO_TRUST_PROXY', '10.0.0.1,,10.0.0.2'],
    ['RUVELO_REQUEST_TIMEOUT', '0'],
    ['RUVELO_REQUEST_TIMEOUT', '2.5'],
    ['RUVELO_KEEPALIVE_TIMEOUT', 'soon'],
    ['RUVELO_MAX_CONNECTIONS', '-5'],
    ['RUVELO_PORT', 'abc'],
    ['RUVELO_PORT', '70000'],
    ['RUVELO_PUSH', 'maybe'],
    ['RUVELO_PUBLIC_URL', 'ftp://x'],
    ['RUVELO_PUBLIC_URL', 'not a url'],
    ['RUVELO_TIME_ZONE', 'Mars/Olympus'],
    ['RUVELO_LOG_LEVEL', 'loud'],
    ['RUVELO_RATE_LIMIT', 'sometimes'],
    ['RUVELO_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['RUVELO_LEGACY_OWNERLESS_UNTIL', 'next year'],
    ['RUVELO_LEGACY_OWNERLESS_UNTIL', '2027-13-01'],
    ['RUVELO_SYNC', 'extra'],
    ['RUVELO_APP_ID', 'ruvelo'],
    ['RUVELO_APPLE_TEAM_ID', 'abcde12345'],
    ['RUVELO_ANDROID_CERT_SHA256', 'AB:CD'],
    [
      'RUVELO_ANDROID_CERT_SHA256',
      'ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789ABCDEF0123456789',
    ],
  ])('refuses %s=%s, naming the setting and its value', (name, value) => {
    // toThrow with a string looks for it anywhere in the message. The rows have no outer spaces
    // because the address, time zone and log level parsers quote the trimmed text, the others the
    // value as given.
    expect(() => loadConfig({ [name]: value })).toThrow(`${name}=${value}: `);
  });
});
