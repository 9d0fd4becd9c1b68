import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startServer, type LoggerOption, type RunningServer } from './app';
import type { Clock } from './clock';
import { loadConfig, type ServerConfig } from './config';
import { createEngine, type ImageEngine } from './engines';
import type { WriteFile } from './files';

/*
 * Helpers for tests only: start the real server on an ephemeral loopback port with its own
 * uploads folder. Nothing here is reachable from the production entry point.
 */

export type TestServerOptions = {
  /** Settings as environment variables (PORT, HOST, UPLOADS_DIR and DATA_DIR are filled in). */
  env?: Record<string, string>;
  /** Makes every answer of the image engine this much slower. */
  engineDelayMs?: number;
  /** Replaces the configured engine altogether. */
  engine?: ImageEngine;
  logger?: LoggerOption;
  /** Replaces how upload files are written (a full disk, say). */
  writeFile?: WriteFile;
  /** The time quotes, visits and reminders go by. */
  clock?: Clock;
};

export type TestServer = RunningServer & {
  config: ServerConfig;
  uploadsDir: string;
  /** Closes the server and deletes its uploads folder. */
  stop: () => Promise<void>;
};

/** Wraps an engine so each edit waits first; the wait ends early when the edit is aborted. */
export function delayedEngine(inner: ImageEngine, delayMs: number): ImageEngine {
  return {
    name: inner.name,
    async edit(request) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, delayMs);
        request.signal.addEventListener(
          'abort',
          () => {
            clearTimeout(timer);
            reject(request.signal.reason);
          },
          { once: true },
        );
      });
      return inner.edit(request);
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const uploadsDir = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-uploads-'));
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-data-'));
  const config = loadConfig({
    HOST: '127.0.0.1',
    PORT: '0',
    UPLOADS_DIR: uploadsDir,
    DATA_DIR: dataDir,
    RATE_LIMIT_MAX: '1000',
    REQUEST_RATE_LIMIT_MAX: '1000',
    CHAT_RATE_LIMIT_MAX: '1000',
    // Journeys post pictures without signing in; a server given service tokens checks them.
    IMAGE_EDIT_WITHOUT_SESSION: options.env?.API_TOKENS ? '0' : '1',
    ...options.env,
  });
  let engine = options.engine ?? createEngine(config);
  if (options.engineDelayMs) engine = delayedEngine(engine, options.engineDelayMs);
  const server = await startServer({
    config,
    engine,
    logger: options.logger ?? false,
    writeFile: options.writeFile,
    clock: options.clock,
  });
  return {
    ...server,
    config,
    uploadsDir,
    stop: async () => {
      const closed = server.close();
      // A test is done with its server: a connection still open (an answer sent before the
      // whole body was read, a stream left open) would hold close() for the keep-alive time-out.
      server.app.server.closeAllConnections();
      await closed;
      await rm(uploadsDir, { recursive: true, force: true });
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
