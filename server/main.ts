import type { FastifyInstance } from 'fastify';

import { buildServer } from './buildServer';
import { loadConfig, type ServerConfig } from './config';

/** How long requests under way get to finish once asked to stop; under Docker's 10 s. */
const SHUTDOWN_GRACE_MS = 8000;
const REAP_INTERVAL_MS = 50;

/**
 * Stops taking connections, lets the requests under way finish, then closes the database (the
 * server's onClose). A keep-alive connection whose request was under way at the signal stays
 * open once answered, and Node only closes the idle ones when the close begins: they are closed
 * as they fall idle. Past the grace time, whatever is left is cut.
 */
function shutdown(app: FastifyInstance): void {
  const reap = setInterval(() => app.server.closeIdleConnections(), REAP_INTERVAL_MS);
  const cut = setTimeout(() => {
    app.log.warn('requests still under way at the end of the grace time: cut');
    app.server.closeAllConnections();
  }, SHUTDOWN_GRACE_MS);
  app.close().then(
    () => {
      clearInterval(reap);
      clearTimeout(cut);
      process.exit(0);
    },
    (error: Error) => {
      console.error(`Ruvelo server did not close cleanly: ${error.message}`);
      process.exit(1);
    },
  );
}

/** A failure to listen, in terms of the settings that lead to it. */
function listenFailure(config: ServerConfig, error: Error): string {
  const code = (error as { code?: unknown }).code;
  const port = `RUVELO_PORT=${config.port}`;
  const host = `RUVELO_HOST=${config.host}`;
  switch (code) {
    case 'EADDRINUSE':
      return `${port}: the port is already in use (another server, or this one still running?)`;
    case 'EACCES':
      return `${port}: this user may not listen on that port (below 1024 needs privileges)`;
    case 'EADDRNOTAVAIL':
      return `${host}: this machine has no such address`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${host}: no such host name`;
    default:
      return error.message;
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = buildServer(config);
  // A second signal kills at once: the handlers are gone after the first.
  process.once('SIGINT', () => shutdown(app));
  process.once('SIGTERM', () => shutdown(app));
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw new Error(listenFailure(config, error as Error), { cause: error });
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(
    `Ruvelo server at http://${config.host}:${port} (share links: ${config.publicUrl}, push ${
      config.push ? 'on' : 'off'
    })`,
  );
}

main().catch((error: Error) => {
  console.error(`Ruvelo server did not start: ${error.message}`);
  process.exit(1);
});
