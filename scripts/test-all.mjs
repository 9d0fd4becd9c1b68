// Every check of the project in one run; the last line sums all suites: "N passed, N failed".
// Independent stages run at once (as many as the machine has cores for); each stage's output is
// held and printed in one block when it ends. One web export serves the budget and the journeys.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const scratch = mkdtempSync(path.join(tmpdir(), 'arvelgo-test-'));
const started = Date.now();

/** Each stage's results; reported in ORDER whatever order they finish in. */
const stages = [];
const ORDER = [
  'web export',
  'type check',
  'lint',
  'format',
  'jest',
  'web size budget',
  'server tests',
  'browser tests',
];

/** Runs a command with its output held; `env` adds settings (undefined removes one). */
function run(command, args, env = {}) {
  const full = { ...process.env, ...env };
  for (const [key, value] of Object.entries(full)) if (value === undefined) delete full[key];
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: full });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

// At most this many stages at once; a browser journey group is its own stage's business.
let free = Math.max(1, Math.floor(availableParallelism() / 2));
const waiting = [];
async function slot(work) {
  if (free === 0) await new Promise((resolve) => waiting.push(resolve));
  else free -= 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else free += 1;
  }
}

/**
 * Runs `work` (resolving to { output, results? }) as a stage; prints its block when it ends.
 * `results` is { passed, failed, failures: [names] }; a stage without it counts no tests.
 */
function stage(name, work) {
  const entry = { name, seconds: 0, results: null, ok: true };
  stages.push(entry);
  return slot(async () => {
    const begin = Date.now();
    const { output, results, ok = true } = await work();
    entry.seconds = (Date.now() - begin) / 1000;
    entry.results = results ?? null;
    entry.ok = ok;
    console.log(`\n== ${name} (${entry.seconds.toFixed(1)} s)\n${output.trimEnd()}`);
    return entry;
  });
}

// A whole-project check counts as one test.
const check = (name, command, args) =>
  stage(name, async () => {
    const { code, output } = await run(command, args);
    return {
      output,
      results: { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, failures: [] },
    };
  });

function nodeTestCounts(output) {
  const pick = (label) => {
    const all = [...output.matchAll(new RegExp(`^[#ℹ] ${label} (\\d+)`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return { passed: pick('pass'), failed: pick('fail') };
}

/** Failing test names of the node test runner's readable reporter: its "✖ name (12ms)" lines, each name once. */
function nodeTestFailures(output) {
  const names = new Set();
  for (const match of output.matchAll(/^\s*✖ (.+?) \(\d[\d.]*m?s\)\s*$/gm)) names.add(match[1]);
  return [...names];
}

const nodeSuite = (name, script, env) =>
  stage(name, async () => {
    const { code, output } = await run('npm', ['run', '--silent', script], env);
    const { passed, failed } = nodeTestCounts(output);
    const names = nodeTestFailures(output);
    const broken = failed || code !== 0;
    return {
      output,
      results: {
        passed,
        failed: failed || (code !== 0 ? 1 : 0),
        failures: names.length > 0 ? names : broken ? [''] : [],
      },
    };
  });

const jestSuite = () =>
  stage('jest', async () => {
    const file = path.join(scratch, 'jest.json');
    const { code, output } = await run(bin('jest'), [
      '--ci',
      '--json',
      `--outputFile=${file}`,
      // Leaves cores to the stages that run beside it.
      `--maxWorkers=${Math.max(1, Math.floor(availableParallelism() / 3))}`,
    ]);
    const failures = [];
    let passed = 0;
    let failed = 0;
    try {
      const results = JSON.parse(readFileSync(file, 'utf8'));
      // A suite that fails to run has no tests of its own; count it as one failure.
      passed = results.numPassedTests;
      failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
      for (const suite of results.testResults ?? []) {
        const name = path.relative(process.cwd(), suite.name);
        const broken = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
        for (const test of broken) failures.push(`${name} › ${test.fullName}`);
        if (broken.length === 0 && suite.status === 'failed') failures.push(name);
      }
    } catch {
      failed += 1;
      failures.push('(no results)');
    }
    if (code !== 0 && failed === 0) {
      failed += 1;
      failures.push('exit code');
    }
    return { output, results: { passed, failed, failures } };
  });

// The export the size budget and the journeys share: `npm run build:web`'s build.
const dist = path.join(scratch, 'dist');
const webExport = stage('web export', async () => {
  const { code, output } = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_ORIGIN: undefined,
    },
  );
  return { output: code === 0 ? `exported to ${dist}` : output, ok: code === 0 };
});
// When the export failed, each suite tries its own and reports the failure itself.
const afterExport = (name, script) =>
  webExport.then(({ ok }) =>
    nodeSuite(name, script, ok ? { E2E_DIST: dist, BUDGET_DIST: dist } : {}),
  );

await Promise.all([
  // The longest stage asks for its slot first.
  afterExport('browser tests', 'test:e2e'),
  nodeSuite('server tests', 'test:server'),
  jestSuite(),
  check('type check', bin('tsc'), ['--noEmit']),
  check('lint', bin('eslint'), ['.', '--max-warnings', '0']),
  check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']),
  afterExport('web size budget', 'test:budget'),
]);
rmSync(scratch, { recursive: true, force: true });
stages.sort((a, b) => ORDER.indexOf(a.name) - ORDER.indexOf(b.name));

let passed = 0;
let failed = 0;
const failures = [];
const counted = stages.filter((entry) => entry.results);
for (const { name, results } of counted) {
  passed += results.passed;
  failed += results.failed;
  for (const test of results.failures) failures.push(test ? `${name}: ${test}` : name);
}
console.log(
  '\n' +
    counted
      .map(({ name, results }) => `${name}: ${results.passed} passed, ${results.failed} failed`)
      .join('\n'),
);
const width = Math.max(...stages.map((entry) => entry.name.length));
console.log(
  `\nWall time per stage (side by side):\n${stages
    .map((entry) => `  ${entry.name.padEnd(width)}  ${entry.seconds.toFixed(1).padStart(6)} s`)
    .join('\n')}\n  ${'whole run'.padEnd(width)}  ${((Date.now() - started) / 1000)
    .toFixed(1)
    .padStart(6)} s`,
);
if (failures.length > 0)
  console.log(`\nFailing:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
