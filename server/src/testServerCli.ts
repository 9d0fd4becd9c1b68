// First: sizes the thread pool before anything starts it.
import './threadPool';
import { startTestServer } from './testing';

/*
 * Starts a throw-away server for browser and app tests and prints one JSON line with its
 * address: {"url": "...", "uploadsDir": "..."}. Settings come from the environment as usual;
 * TEST_ENGINE_DELAY_MS slows the engine down; TEST_DATA_DIR keeps the database across restarts. Stops (and deletes its uploads) on SIGTERM/SIGINT.
 */
async function main() {
  const delay = Number(process.env.TEST_ENGINE_DELAY_MS ?? 0);
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    // Always a fresh database of its own: a developer's DATABASE_URL or data folder is never touched.
    if (value !== undefined && !['UPLOADS_DIR', 'DATA_DIR', 'DATABASE_URL'].includes(key)) {
      env[key] = value;
    }
  }
  env.PORT = process.env.PORT ?? '0';
  // A journey that restarts the server keeps its accounts and requests in a folder of its own.
  if (process.env.TEST_DATA_DIR) env.DATA_DIR = process.env.TEST_DATA_DIR;
  const server = await startTestServer({ env, engineDelayMs: delay > 0 ? delay : undefined });
  process.stdout.write(`${JSON.stringify({ url: server.url, uploadsDir: server.uploadsDir })}\n`);
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`test server failed to start: ${String(error)}\n`);
  process.exit(1);
});
