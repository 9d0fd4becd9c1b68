// Every check of the project in one run; the last line sums all suites: "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const totals = { passed: 0, failed: 0 };
const lines = [];
// Names of the failing tests, printed right above the final count.
const failures = [];

function run(command, args, { capture = false, env } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
      child.stderr.on('data', (chunk) => {
        output += chunk;
        process.stderr.write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  lines.push(`${name}: ${passed} passed, ${failed} failed`);
}

// A whole-project check counts as one test.
async function check(name, command, args) {
  console.log(`\n== ${name}`);
  const { code } = await run(command, args);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  if (code !== 0) failures.push(name);
}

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

async function nodeSuite(name, script, args = []) {
  console.log(`\n== ${name}`);
  const { code, output } = await run('npm', ['run', '--silent', script, '--', ...args], {
    capture: true,
  });
  const { passed, failed } = nodeTestCounts(output);
  record(name, passed, failed || (code !== 0 ? 1 : 0));
  const names = nodeTestFailures(output);
  if (names.length > 0) failures.push(...names.map((test) => `${name}: ${test}`));
  else if (failed || code !== 0) failures.push(name);
}

async function jestSuite() {
  console.log('\n== unit and component tests (jest)');
  const dir = mkdtempSync(path.join(tmpdir(), 'arvelgo-jest-'));
  const file = path.join(dir, 'results.json');
  const { code } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${file}`]);
  try {
    const results = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that fails to run has no tests of its own; count it as one failure.
    const broken = results.numRuntimeErrorTestSuites ?? 0;
    record('jest', results.numPassedTests, results.numFailedTests + broken);
    for (const suite of results.testResults ?? []) {
      const file = path.relative(process.cwd(), suite.name);
      const failed = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
      for (const test of failed) failures.push(`jest: ${file} › ${test.fullName}`);
      // A suite that could not run has no test results of its own.
      if (failed.length === 0 && suite.status === 'failed') failures.push(`jest: ${file}`);
    }
  } catch {
    record('jest', 0, 1);
    failures.push('jest (no results)');
  }
  if (code !== 0 && totals.failed === 0) {
    record('jest exit code', 0, 1);
    failures.push('jest exit code');
  }
  rmSync(dir, { recursive: true, force: true });
}

await check('type check', bin('tsc'), ['--noEmit']);
await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
await check('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
await jestSuite();
await nodeSuite('web size budget', 'test:budget');
await nodeSuite('server tests', 'test:server');
await nodeSuite('browser tests', 'test:e2e');

console.log('\n' + lines.join('\n'));
if (failures.length > 0)
  console.log(`\nFailing:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
