// First: sizes the thread pool before anything starts it.
import './threadPool';
import { createEngine } from './engines';
import { delayedEngine } from './testing';
import { runWorkerProcess } from './worker';

/*
 * An image worker for tests: as `npm run worker`, with TEST_ENGINE_DELAY_MS making every edit
 * slower (so a test can kill a worker in the middle of a job).
 */
const delay = Number(process.env.TEST_ENGINE_DELAY_MS ?? 0);
runWorkerProcess((settings) => {
  const engine = createEngine(settings);
  return delay > 0 ? delayedEngine(engine, delay) : engine;
}).catch((error: unknown) => {
  process.stderr.write(`test worker failed to start: ${String(error)}\n`);
  process.exit(1);
});
