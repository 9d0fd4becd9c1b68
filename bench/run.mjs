// Builds the floor app and this project, measures both the same way, and prints the ratios.
// Usage: npm run bench [-- --runs 5] [--skip web|server] [--floor-dist DIR] [--minimal-dist DIR]
//        [--app-dist DIR]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { API_ORIGIN, startApiServer } from '../e2e/harness.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';
import {
  bareInputKeystroke,
  firstPaint,
  floorApp,
  launch,
  minimalInputKeystroke,
  projectApp,
} from './browser.mjs';
import { APP_FIRST_SCREEN, exportSizes, FLOOR_FIRST_SCREEN, totalServedBytes } from './sizes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOOR_SOURCE =
  process.env.FLOOR_APP_DIR ?? path.resolve(ROOT, '..', '..', 'shared', 'bench', 'floor-app');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    skip: { type: 'string', multiple: true, default: [] },
    'floor-dist': { type: 'string' },
    'minimal-dist': { type: 'string' },
    'app-dist': { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(opts.runs));

function sh(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function exportWeb(dir, outDir, env) {
  sh(
    path.join(dir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    dir,
    env,
  );
  return outDir;
}

// What the framework itself costs per key: one controlled text input and nothing else, on the
// floor app's own packages.
const MINIMAL_APP = `import { useState } from 'react';
import { TextInput, View } from 'react-native';

export default function App() {
  const [value, setValue] = useState('');
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <TextInput testID="service" placeholder="Service" value={value} onChangeText={setValue}
        style={{ borderWidth: 1, borderColor: '#ccc', padding: 10 }} />
    </View>
  );
}
`;

/** The floor app's export and the minimal input's, built from one copy of the floor app. */
function buildFloor() {
  if (!existsSync(FLOOR_SOURCE))
    throw new Error(`floor app not found at ${FLOOR_SOURCE} (set FLOOR_APP_DIR)`);
  const dir = mkdtempSync(path.join(tmpdir(), 'arvelgo-floor-'));
  cpSync(FLOOR_SOURCE, dir, { recursive: true, filter: (src) => !src.includes('node_modules') });
  console.log(`building the floor app in ${dir} (npm ci, expo export)`);
  sh('npm', ['ci', '--no-audit', '--no-fund'], dir);
  const floor = exportWeb(dir, path.join(dir, 'dist'));
  const appFile = path.join(dir, 'App.tsx');
  const floorApp = readFileSync(appFile, 'utf8');
  writeFileSync(appFile, MINIMAL_APP);
  const minimal = exportWeb(dir, path.join(dir, 'dist-minimal'));
  writeFileSync(appFile, floorApp);
  return { floor, minimal };
}

function buildProject() {
  const out = mkdtempSync(path.join(tmpdir(), 'arvelgo-bench-dist-'));
  console.log(`building the project into ${out}`);
  // The app signs in for real: its export talks to the test API server started below.
  return exportWeb(ROOT, out, { EXPO_PUBLIC_API_ORIGIN: API_ORIGIN });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const rows = [];
function row(metric, app, floor, unit, { goal, lowerIsBetter = true } = {}) {
  const ratio = app / floor;
  rows.push({ metric, app, floor, unit, ratio, goal, lowerIsBetter });
}

function fmt(value, unit) {
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === '/s') return `${value.toFixed(2)}/s`;
  return String(Math.round(value));
}

function print() {
  const table = [['metric', 'app', 'floor', 'ratio', 'goal']];
  for (const r of rows) {
    table.push([
      r.metric,
      fmt(r.app, r.unit),
      fmt(r.floor, r.unit),
      `${r.ratio.toFixed(2)}x`,
      r.goal ?? '',
    ]);
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((t) => t[i].length)));
  console.log('');
  for (const t of table)
    console.log(
      t.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
}

async function repeat(label, fn) {
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`  ${label} run ${i + 1}/${RUNS}\r`);
    out.push(await fn(i));
  }
  process.stdout.write('\n');
  return out;
}

async function webBench() {
  const built = opts['floor-dist'] ? null : buildFloor();
  const floorDist = opts['floor-dist'] ?? built.floor;
  const minimalDist = opts['minimal-dist'] ?? built?.minimal;
  const appDist = opts['app-dist'] ?? buildProject();

  const appSizes = exportSizes(appDist, APP_FIRST_SCREEN);
  const floorSizes = exportSizes(floorDist, FLOOR_FIRST_SCREEN);
  row('entry bundle (gzip)', appSizes.entryGzip, floorSizes.entryGzip, 'B', { goal: '<= 1.00x' });
  row('entry bundle (raw)', appSizes.entryRaw, floorSizes.entryRaw, 'B');
  row('web export as served', totalServedBytes(appDist), totalServedBytes(floorDist), 'B');

  const app = await serveStatic(appDist);
  const floor = await serveStatic(floorDist);
  const minimal = minimalDist ? await serveStatic(minimalDist) : null;
  const api = await startApiServer();
  const browser = await launch();
  try {
    // Interleaved: each run loads the floor, then the app, so drift hits both alike.
    const paints = await repeat('first paint', async () => ({
      floor: await firstPaint(browser, floor.url),
      app: await firstPaint(browser, app.url),
    }));
    const fp = (who, key) => median(paints.map((p) => p[who][key]));
    row('files before first paint', fp('app', 'files'), fp('floor', 'files'), '');
    row('bytes before first paint', fp('app', 'bytes'), fp('floor', 'bytes'), 'B', {
      goal: '<= 1.10x',
    });
    row('first paint', fp('app', 'paintMs'), fp('floor', 'paintMs'), 'ms', { goal: '<= 1.10x' });

    const keys = await repeat('keystroke', async () => ({
      bare: await bareInputKeystroke(browser),
      floor: await floorApp.keystroke(browser, floor.url),
      app: await projectApp.keystroke(browser, app.url),
      minimal: minimal ? await minimalInputKeystroke(browser, minimal.url) : null,
    }));
    const k = (who, key) => median(keys.map((r) => r[who][key]));
    row('booking keystroke vs floor field', k('app', 'keyMs'), k('floor', 'keyMs'), 'ms', {
      goal: '<= 1.00x',
    });
    row('booking keystroke vs bare input', k('app', 'keyMs'), k('bare', 'keyMs'), 'ms', {
      goal: '<= 1.50x',
    });
    if (minimal) {
      row('minimal RN input vs bare input', k('minimal', 'keyMs'), k('bare', 'keyMs'), 'ms');
      row('booking keystroke vs minimal input', k('app', 'keyMs'), k('minimal', 'keyMs'), 'ms');
    }
    row('worst keystroke event', k('app', 'worstEventMs'), k('floor', 'worstEventMs'), 'ms', {
      goal: 'app < 50 ms',
    });

    const tabs = await repeat('tab switch', async () => ({
      floor: await floorApp.tabSwitch(browser, floor.url),
      app: await projectApp.tabSwitch(browser, app.url),
    }));
    const t = (who, key) => median(tabs.map((r) => r[who][key]));
    row('tab switch worst frame', t('app', 'worstFrameMs'), t('floor', 'worstFrameMs'), 'ms', {
      goal: '<= 1.20x',
    });
    row('long-task time / 10 switches', t('app', 'longTaskMs'), t('floor', 'longTaskMs'), 'ms', {
      goal: '<= 1.20x',
    });
    row('main-thread time / 10 switches', t('app', 'taskMs'), t('floor', 'taskMs'), 'ms');
  } finally {
    await browser.close();
    await api.stop();
    app.server.close();
    floor.server.close();
    minimal?.server.close();
  }
}

async function serverBench() {
  const { measureServer } = await import('./server.mjs');
  const result = await measureServer({ runs: RUNS });
  row('image edits at 16 clients', result.serverPerSecond, result.barePerSecond, '/s', {
    goal: '>= 0.90x',
    lowerIsBetter: false,
  });
  console.log(
    `  server: concurrency ${result.concurrency}, peak RSS under 32 concurrent 10 MB uploads ${(result.peakRssBytes / 1024 / 1024).toFixed(0)} MB`,
  );
}

try {
  if (!opts.skip.includes('web')) await webBench();
  if (!opts.skip.includes('server')) await serverBench();
} finally {
  // What was measured is shown even when a later part fails.
  print();
}
console.log(
  `\n(medians of ${RUNS} interleaved runs; the floor column of the last row is the bare sharp script)`,
);
