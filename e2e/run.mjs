// Runs the browser journeys, several files at once (E2E_CONCURRENCY), each file in a test process
// of its own with its own free API port, API server, static web server and Chromium, all on one
// shared web export. Without Chromium they are skipped, except in CI.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { ARTIFACTS, ensureWebBuild, findChromium, ROOT } from './harness.mjs';

const dir = path.join(ROOT, 'e2e');
const args = process.argv.slice(2);
const chosen = args.filter((arg) => arg.endsWith('.e2e.mjs')).map((arg) => path.resolve(arg));
const options = args.filter((arg) => !arg.endsWith('.e2e.mjs'));
const all = readdirSync(dir)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .sort()
  .map((name) => path.join(dir, name));
const files = chosen.length > 0 ? chosen : all;

if (!findChromium()) {
  const reason = 'browser tests skipped: no Chromium on PATH or in CHROMIUM_PATH';
  if (process.env.CI) {
    console.error(`${reason} (a failure when CI is set)`);
    console.log('# pass 0\n# fail 1');
    process.exit(1);
  }
  console.log(reason);
  console.log('# pass 0\n# fail 0');
  process.exit(0);
}

// A journey file holds Chromium, the API server and its own test process busy at once.
const concurrency = Math.max(
  1,
  Number(process.env.E2E_CONCURRENCY) || Math.min(4, Math.floor(availableParallelism() / 2)),
);

// Each file's wall time in ms, from the last run here, else from the table kept with the
// journeys (e2e/weights.json, a measured run); the longest start first, so no group is left with a
// long file at the end. A file timed nowhere yet is guessed from its size.
const readTimes = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
};
const timingsFile = path.join(ARTIFACTS, 'timings.json');
const timings = { ...readTimes(path.join(dir, 'weights.json')), ...readTimes(timingsFile) };
const timed = all.filter((file) => path.basename(file) in timings);
const msPerByte =
  timed.reduce((sum, file) => sum + timings[path.basename(file)], 0) /
  Math.max(
    1,
    timed.reduce((sum, file) => sum + statSync(file).size, 0),
  );
const weight = (file) => timings[path.basename(file)] ?? statSync(file).size * (msPerByte || 1);
const queue = [...files].sort((a, b) => weight(b) - weight(a));

const distDir = ensureWebBuild();
// Every file picks a free port of its own; one pinned port cannot serve files that run at once.
const env = { ...process.env, E2E_DIST: distDir };
delete env.E2E_API_PORT;

const totals = { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0 };
const started = Date.now();
let exitCode = 0;

/** One journey file through the node test runner; its report is printed in one block at its end. */
function runFile(file) {
  return new Promise((resolve) => {
    const begin = Date.now();
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', ...options, file], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = (Date.now() - begin) / 1000;
      const name = path.relative(ROOT, file);
      const count = (label) => {
        const found = [...output.matchAll(new RegExp(`^ℹ ${label} (\\d+)`, 'gm'))].at(-1);
        return found ? Number(found[1]) : 0;
      };
      for (const key of Object.keys(totals)) totals[key] += count(key);
      if (code !== 0 && count('fail') === 0) {
        // A file that failed without a failing test (it did not load, or it hung up).
        totals.tests += 1;
        totals.fail += 1;
        output += `✖ ${name} (exit code ${code ?? 'none'}) (${seconds * 1000}ms)\n`;
      }
      if (code !== 0) exitCode = 1;
      timings[path.basename(file)] = Math.round(seconds * 1000);
      // The file's own summary block is left out: the run's sum comes last.
      const report = output.replace(
        /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) .*\n?/gm,
        '',
      );
      process.stdout.write(`\n── ${name} (${seconds.toFixed(1)} s)\n${report.trimEnd()}\n`);
      resolve();
    });
  });
}

async function group() {
  for (let file = queue.shift(); file; file = queue.shift()) await runFile(file);
}

await Promise.all(Array.from({ length: Math.min(concurrency, files.length) }, group));

mkdirSync(ARTIFACTS, { recursive: true });
const kept = Object.fromEntries(
  all
    .map((file) => path.basename(file))
    .flatMap((name) => (name in timings ? [[name, timings[name]]] : [])),
);
writeFileSync(timingsFile, `${JSON.stringify(kept, null, 2)}\n`);
console.log(
  `\n${Object.entries(totals)
    .map(([key, value]) => `ℹ ${key} ${value}`)
    .join('\n')}\nℹ duration_ms ${Date.now() - started}`,
);
process.exit(exitCode);
