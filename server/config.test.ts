import { DEFAULT_CONFIG, loadConfig } from './config';

describe('loadConfig', () => {
  it('has safe defaults: loopback, port 8787, push off, rate limits on', () => {
    expect(loadConfig({})).toEqual(DEFAULT_CONFIG);
    expect(DEFAULT_CONFIG).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      publicUrl: 'http://127.0.0.1:8787',
      push: false,
      rateLimit: true,
      trustProxy: false,
    });
    expect(DEFAULT_CONFIG.dbPath).toMatch(/server\/data\/ruvelo-server\.db$/);
  });

  it('reads every setting from the environment', () => {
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
      RUVELO_TRUST_PROXY: '1',
      RUVELO_TIME_ZONE: 'America/New_York',
      RUVELO_LOG_LEVEL: 'warn',
    });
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
      trustProxy: true,
      timeZone: 'America/New_York',
      logLevel: 'warn',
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
    expect(loadConfig({ RUVELO_DB: ':memory:' }).dbPath).toBe(':memory:');
  });

  it('points share links at the port it listens on unless told otherwise', () => {
    expect(loadConfig({ RUVELO_PORT: '9100' }).publicUrl).toBe('http://127.0.0.1:9100');
  });

  it.each([
    ['RUVELO_PORT', 'abc'],
    ['RUVELO_PORT', '70000'],
    ['RUVELO_PUSH', 'maybe'],
    ['RUVELO_PUBLIC_URL', 'ftp://x'],
    ['RUVELO_PUBLIC_URL', 'not a url'],
    ['RUVELO_TIME_ZONE', 'Mars/Olympus'],
    ['RUVELO_LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow();
  });
});
