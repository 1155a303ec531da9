import type {
  IncomingMessage,
  Server as HttpServer,
  ServerOptions,
  ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

import { compile } from '@fastify/proxy-addr';
import type { FastifyServerOptions } from 'fastify';

import type { ServerConfig } from '../config';

type Limits = Pick<ServerConfig, 'requestTimeoutMs' | 'keepAliveTimeoutMs'>;

/**
 * Fastify's timeout options. Without them a client that sends headers and part of a body
 * holds its connection forever, and enough such clients leave no descriptor for anyone else.
 */
export function connectionTimeouts(limits: Limits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: ServerOptions;
} {
  const { requestTimeoutMs, keepAliveTimeoutMs } = limits;
  return {
    // Headers and body together; the headers alone get no more than the whole request.
    requestTimeout: requestTimeoutMs,
    // A socket on which nothing moves at all, also while an answer is being sent. Longer than
    // the request timeout, so that a stalled request is told 408 before its socket is cut.
    connectionTimeout: 2 * requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      // Node looks for expired requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
    },
  };
}

type Shares = Pick<ServerConfig, 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'>;

/** The eight groups of an IPv6 address, each as hex without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::', 2);
  const split = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!group.includes('.')) return [group];
          // An IPv4 tail is two groups.
          const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const first = split(head);
  const last = tail === undefined ? [] : split(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - first.length - last.length).fill('0');
  return [...first, ...zeros, ...last].map((group) => parseInt(group, 16).toString(16));
}

/**
 * Whom a connection counts against: its IPv4 address, or the /64 of its IPv6 address, which one
 * subscriber commonly holds whole.
 */
export function addressKey(remote: string): string {
  const address = remote.split('%', 1)[0] ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!address.includes(':')) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}

/** Which peers are proxies, whose connections carry many clients. */
function trustedPeer(setting: ServerConfig['trustProxy']): (address: string) => boolean {
  if (setting === false || setting === 0) return () => false;
  // Trusting hops is meant for a server reached only through its proxies: every peer is one.
  if (typeof setting === 'number') return () => true;
  const trusted = compile(setting);
  return (address) => trusted(address, 0);
}

/**
 * Keeps the connection slots (the server's `maxConnections`) shared: one client address holds
 * at most its share, and once the open connections near the cap, those sitting idle between
 * requests are closed, longest idle first, so that a new client still gets a slot. A
 * connection that has sent nothing yet is left to the request timeout.
 */
export function shareConnections(server: HttpServer, shares: Shares): void {
  const cap = shares.maxConnections;
  const roomy = cap - Math.max(1, Math.ceil(cap / 10));
  const isProxy = trustedPeer(shares.trustProxy);
  const byAddress = new Map<string, number>();
  const open = new Set<Socket>();
  // In the order they fell idle.
  const idle = new Set<Socket>();

  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (!isProxy(remote)) {
      const key = addressKey(remote);
      const held = byAddress.get(key) ?? 0;
      if (held >= shares.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      byAddress.set(key, held + 1);
      socket.once('close', () => {
        const left = (byAddress.get(key) ?? 1) - 1;
        if (left === 0) byAddress.delete(key);
        else byAddress.set(key, left);
      });
    }
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
    let excess = open.size - roomy;
    for (const sleeper of idle) {
      if (excess <= 0) break;
      idle.delete(sleeper);
      sleeper.destroy();
      excess -= 1;
    }
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    idle.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed && open.has(socket)) idle.add(socket);
    });
  });
}
