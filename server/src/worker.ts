// First: sizes the thread pool before anything starts it.
import './threadPool';
import { ConfigError, loadWorkerConfig, type LogFormat } from './config';
import { createEngine } from './engines';
import { startImageWorker } from './imageWorker';
import { redisWhere } from './redis';

/*
 * `npm run worker`: image work from the queue in Redis (REDIS_URL), as many jobs at once as the
 * in-process default would run (IMAGE_CONCURRENCY, else from the machine's cores and memory).
 * Run as many as the work needs, on as many machines; each needs Redis only.
 */

type Fields = object;

function logger(format: LogFormat) {
  const line = (level: string, fields: Fields, msg: string) => {
    const { err: failure, ...rest } = fields as { err?: unknown };
    const err = failure instanceof Error ? failure.message : undefined;
    if (format === 'json') {
      const entry = { level, time: Date.now(), msg, ...rest, ...(err ? { err } : {}) };
      return `${JSON.stringify(entry)}\n`;
    }
    const extra = Object.entries({ ...rest, ...(err ? { err } : {}) })
      .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
      .join(' ');
    return `${new Date().toTimeString().slice(0, 8)} WORKER ${msg}${extra ? ` (${extra})` : ''}\n`;
  };
  return {
    info: (fields: Fields, msg: string) => void process.stdout.write(line('info', fields, msg)),
    warn: (fields: Fields, msg: string) => void process.stderr.write(line('warn', fields, msg)),
  };
}

export async function runWorkerProcess(
  engineFor: (settings: ReturnType<typeof loadWorkerConfig>) => ReturnType<typeof createEngine>,
) {
  let settings: ReturnType<typeof loadWorkerConfig>;
  try {
    settings = loadWorkerConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`ARVELGO worker: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const log = logger(settings.logFormat);
  const worker = await startImageWorker(settings, engineFor(settings), log);
  log.info(
    {
      redis: redisWhere(settings.redisUrl),
      concurrency: worker.concurrency,
      engine: settings.engine,
    },
    `ARVELGO image worker ${worker.id} running`,
  );
  let closing = false;
  const stop = (signal: string) => {
    if (closing) process.exit(1);
    closing = true;
    log.info({}, `${signal}: finishing running jobs`);
    const force = setTimeout(() => process.exit(1), settings.shutdownTimeoutMs);
    force.unref();
    worker.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

if (require.main === module) {
  runWorkerProcess((settings) => createEngine(settings)).catch((error: unknown) => {
    process.stderr.write(`ARVELGO worker failed to start: ${String(error)}\n`);
    process.exit(1);
  });
}
