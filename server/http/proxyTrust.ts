import type { ServerConfig } from '../config';

type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Fastify's form of the setting. Fastify ignores a bare hop count (it cannot check who the
 * peer is), so a count becomes its own rule: trust the peer and the hops behind it, up to
 * that many; the address the last of them saw is the client's.
 */
export function proxyTrust(setting: ServerConfig['trustProxy']): false | string[] | TrustFunction {
  if (typeof setting !== 'number') return setting;
  if (setting === 0) return false;
  return (_address, hop) => hop < setting;
}
