// Command line: `npm start` (tsx src/index.ts). Settings come from the environment (see config.ts).
import { buildServer } from './app';
import { loadCliConfig, loadOrderStatusStep } from './config';

async function main(): Promise<void> {
  const config = loadCliConfig();
  const app = await buildServer({
    dataDir: config.dataDir,
    seedProducts: config.seedProducts,
    webDir: config.webDir,
    accessTokenTtlSeconds: config.accessTokenTtlSeconds,
    jwtSecret: config.jwtSecret,
    allowedHosts: config.allowedHosts,
    limits: config.limits,
    orderStatusStepSeconds: loadOrderStatusStep(),
    logger: true,
  });
  // Awaited before the message below, so the address is printed only once the port is bound; a
  // port already in use rejects here and ends in the catch of main().
  await app.listen({ port: config.port, host: config.host });
  console.log(`Tolvana Shop is running at http://localhost:${config.port}/`);

  let closing = false;
  const stop = () => {
    // A second SIGINT or SIGTERM while the server is closing is ignored, so close() runs once. The
    // process exits with 0 after a clean close and with 1 when closing fails.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Tolvana Shop could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
