import { join } from 'node:path';

import { DEFAULT_CONFIG, type ServerConfig } from '../config';

/** A server over an in-memory database, quiet, without a web build. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...DEFAULT_CONFIG,
    dbPath: ':memory:',
    publicUrl: 'https://ruvelo.test',
    distDir: join(__dirname, 'no-web-build'),
    logLevel: 'silent',
    ...overrides,
  };
}
