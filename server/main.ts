import { buildServer } from './buildServer';
import { loadConfig } from './config';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = buildServer(config);
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ host: config.host, port: config.port });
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
