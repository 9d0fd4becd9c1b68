// First: sizes the thread pool before anything starts it.
import './threadPool';
import { startServer } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';

async function main() {
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`ARVELGO server: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  const server = await startServer({ config });
  const { app } = server;
  app.log.info(
    { url: server.url, engine: config.engine, uploadsDir: config.uploadsDir },
    `ARVELGO API server listening on ${server.url}`,
  );

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      app.log.warn(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    closing = true;
    const force = setTimeout(() => {
      app.log.error('shutdown took too long: exiting');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    force.unref();
    // Out of the balancer first (readiness 503), then no new connections, in-flight ones finish.
    app.log.info(`${signal}: draining`);
    server
      .drain()
      .then(() => {
        app.log.info('finishing in-flight requests');
        return server.close();
      })
      .then(
        () => {
          app.log.info('server closed');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'error while closing');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

main().catch((error: unknown) => {
  // A database that cannot be reached says why (refused, unknown host, ...).
  const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
  process.stderr.write(`ARVELGO server failed to start: ${String(error)}${cause}\n`);
  process.exit(1);
});
