// Runs the browser journeys one file at a time; without Chromium they are skipped, except in CI.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureWebBuild, findChromium, ROOT } from './harness.mjs';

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

ensureWebBuild();
const result = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=1', '--test-reporter=spec', ...options, ...files],
  { stdio: 'inherit', env: process.env },
);
process.exit(result.status ?? 1);
