// Builds the floor app and this project, measures both the same way, and prints every row with
// its ratio and goal: the web export's sizes, the first usable screen, Lighthouse, keystrokes and
// tab switches in the browser, the Android bundle, the API routes and sign-ins against bare
// anchors, and the image edits.
// Usage: npm run bench [-- --runs 5] [--skip web,lighthouse,android,api,logins,sse,image]
//        [--floor-dir DIR] [--app-dist DIR]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { API_ORIGIN, startApiServer } from '../e2e/harness.mjs';
import { serveStatic } from '../scripts/serve-web.mjs';
import {
  bareInputKeystroke,
  floorApp,
  launch,
  minimalInputKeystroke,
  projectApp,
  usableScreen,
  USABLE,
} from './browser.mjs';
import { APP_SCREENS, exportSizes, FLOOR_SCREENS, totalServedBytes } from './sizes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOOR_SOURCE =
  process.env.FLOOR_APP_DIR ?? path.resolve(ROOT, '..', '..', 'shared', 'bench', 'floor-app');

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    skip: { type: 'string', multiple: true, default: [] },
    // A floor copy with its node_modules installed (skips the copy and npm ci).
    'floor-dir': { type: 'string' },
    'app-dist': { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(opts.runs));
const skip = new Set(opts.skip.flatMap((s) => s.split(',')));

function sh(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

const expoExport = (dir, platform, outDir, env) => {
  sh(
    path.join(dir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir],
    dir,
    env,
  );
  return outDir;
};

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

/** A copy of the floor app with its packages, copied from FLOOR_SOURCE at run time. */
function floorDir() {
  if (opts['floor-dir']) return opts['floor-dir'];
  if (!existsSync(FLOOR_SOURCE))
    throw new Error(`floor app not found at ${FLOOR_SOURCE} (set FLOOR_APP_DIR)`);
  const dir = mkdtempSync(path.join(tmpdir(), 'arvelgo-floor-'));
  cpSync(FLOOR_SOURCE, dir, { recursive: true, filter: (src) => !src.includes('node_modules') });
  console.log(`copied the floor app to ${dir}; npm ci`);
  sh('npm', ['ci', '--no-audit', '--no-fund'], dir);
  return dir;
}

/** The floor's web export and the minimal input's, from one copy of the floor app. */
function buildFloorWeb(dir) {
  const floor = expoExport(dir, 'web', path.join(dir, 'dist'));
  const appFile = path.join(dir, 'App.tsx');
  const floorApp = readFileSync(appFile, 'utf8');
  writeFileSync(appFile, MINIMAL_APP);
  try {
    return { floor, minimal: expoExport(dir, 'web', path.join(dir, 'dist-minimal')) };
  } finally {
    writeFileSync(appFile, floorApp);
  }
}

function buildProjectWeb() {
  if (opts['app-dist']) return opts['app-dist'];
  const out = mkdtempSync(path.join(tmpdir(), 'arvelgo-bench-dist-'));
  console.log(`building the project into ${out}`);
  // The app signs in for real: its export talks to the test API server started below.
  return expoExport(ROOT, 'web', out, { EXPO_PUBLIC_API_ORIGIN: API_ORIGIN });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const rows = [];
const notes = [];
function row(metric, app, floor, unit, goal = '') {
  rows.push({ metric, app, floor, unit, goal });
}
function section(title) {
  rows.push({ section: title });
}

function fmt(value, unit) {
  if (value === null || value === undefined || Number.isNaN(value)) return '-';
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === '/s') return `${value.toFixed(value < 100 ? 2 : 0)}/s`;
  if (unit === 'cores') return `${value.toFixed(3)}`;
  return String(Math.round(value));
}

function print() {
  const table = [['metric', 'app', 'floor / bare', 'ratio', 'goal']];
  const sections = [];
  for (const r of rows) {
    if (r.section) {
      sections.push(table.length);
      table.push([`${r.section}`, '', '', '', '']);
      continue;
    }
    const ratio = r.floor ? r.app / r.floor : NaN;
    table.push([
      `  ${r.metric}`,
      fmt(r.app, r.unit),
      fmt(r.floor, r.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-',
      r.goal,
    ]);
  }
  const widths = table[0].map((_, i) => Math.max(...table.map((t) => t[i].length)));
  console.log('');
  for (const [index, t] of table.entries()) {
    if (sections.includes(index)) {
      console.log(t[0]);
      continue;
    }
    console.log(
      t.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  }
  for (const note of notes) console.log(note);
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

const pick = (runs, who, key) => median(runs.map((r) => r[who][key]));

async function webBench(floorBuild, appDist) {
  const { floor: floorDist, minimal: minimalDist } = floorBuild;
  section('web export (files, gzip as served)');
  const appSizes = exportSizes(appDist, APP_SCREENS);
  const floorSizes = exportSizes(floorDist, FLOOR_SCREENS);
  row('entry bundle (gzip)', appSizes.entryGzip, floorSizes.entryGzip, 'B', '<= 1.00x');
  row('bytes to the usable screen, by file', appSizes.usableBytes, floorSizes.usableBytes, 'B');
  row('web export as served', totalServedBytes(appDist), totalServedBytes(floorDist), 'B');

  const app = await serveStatic(appDist);
  const floor = await serveStatic(floorDist);
  const minimal = await serveStatic(minimalDist);
  const api = await startApiServer();
  const browser = await launch();
  try {
    // Interleaved: each run loads the floor, then the app, so drift hits both alike.
    section('first usable screen (app: the onboarding, splash hold left out; floor: sign-in)');
    const usable = await repeat('usable screen', async () => ({
      floor: await usableScreen(browser, floor.url, USABLE.floor),
      app: await usableScreen(browser, app.url, USABLE.app, { afterSplash: true }),
    }));
    row('files before it', pick(usable, 'app', 'files'), pick(usable, 'floor', 'files'), '');
    row(
      'bytes before it',
      pick(usable, 'app', 'bytes'),
      pick(usable, 'floor', 'bytes'),
      'B',
      '<= 1.10x',
    );
    row(
      'time to it',
      pick(usable, 'app', 'usableMs'),
      pick(usable, 'floor', 'usableMs'),
      'ms',
      '<= 1.10x',
    );
    notes.push(
      `usable screen: the app's splash picture at ${pick(usable, 'app', 'splashMs').toFixed(0)} ms, ` +
        `the onboarding ${pick(usable, 'app', 'handOverMs').toFixed(0)} ms after the hand-over`,
    );

    section('browser, 4x CPU (idle page subtracted)');
    const keys = await repeat('keystroke', async () => ({
      bare: await bareInputKeystroke(browser),
      floor: await floorApp.keystroke(browser, floor.url),
      app: await projectApp.keystroke(browser, app.url),
      minimal: await minimalInputKeystroke(browser, minimal.url),
    }));
    row(
      'keystroke: booking vs floor field',
      pick(keys, 'app', 'keyMs'),
      pick(keys, 'floor', 'keyMs'),
      'ms',
      '<= 1.00x',
    );
    row(
      'keystroke: booking vs bare input',
      pick(keys, 'app', 'keyMs'),
      pick(keys, 'bare', 'keyMs'),
      'ms',
    );
    row(
      'keystroke: minimal RN input vs bare',
      pick(keys, 'minimal', 'keyMs'),
      pick(keys, 'bare', 'keyMs'),
      'ms',
    );
    // The goal holds for every run: the worst of all runs.
    const worst = (who) => Math.max(...keys.map((r) => r[who].worstEventMs));
    row('worst keystroke event (all runs)', worst('app'), worst('floor'), 'ms', 'app < 50 ms');
    notes.push(
      `keystroke: idle main thread per 250 ms, app ${pick(keys, 'app', 'idleMs').toFixed(1)} ms, ` +
        `floor ${pick(keys, 'floor', 'idleMs').toFixed(1)} ms (taken off); worst events per run, ` +
        `app ${keys.map((r) => r.app.worstEventMs.toFixed(0)).join(' ')} ms`,
    );

    const tabs = await repeat('tab switch', async () => ({
      floor: await floorApp.tabSwitch(browser, floor.url),
      app: await projectApp.tabSwitch(browser, app.url),
    }));
    row(
      'long-task time / 10 switches',
      pick(tabs, 'app', 'longTaskMs'),
      pick(tabs, 'floor', 'longTaskMs'),
      'ms',
      '<= 1.20x',
    );
    row(
      'frames over 50 ms / 10 switches',
      pick(tabs, 'app', 'over50'),
      pick(tabs, 'floor', 'over50'),
      '',
      '<= 1.50x',
    );
    row(
      'main-thread time / 10 switches',
      pick(tabs, 'app', 'taskMs'),
      pick(tabs, 'floor', 'taskMs'),
      'ms',
    );
    row(
      'p95 frame gap while switching',
      pick(tabs, 'app', 'p95FrameMs'),
      pick(tabs, 'floor', 'p95FrameMs'),
      'ms',
    );
    row(
      'worst frame gap while switching',
      pick(tabs, 'app', 'worstFrameMs'),
      pick(tabs, 'floor', 'worstFrameMs'),
      'ms',
    );
    notes.push(
      `tab switch: idle long-task time over the same 7 s, app ${pick(tabs, 'app', 'idleLongTaskMs').toFixed(0)} ms, ` +
        `floor ${pick(tabs, 'floor', 'idleLongTaskMs').toFixed(0)} ms; idle frames over 50 ms, ` +
        `app ${pick(tabs, 'app', 'idleOver50')}, floor ${pick(tabs, 'floor', 'idleOver50')} (taken off)`,
    );
  } finally {
    await browser.close();
    await api.stop();
    for (const s of [app, floor, minimal]) s.server.close();
  }

  if (skip.has('lighthouse')) return;
  section('Lighthouse 12.2.3, mobile (simulated slow 4G, 4x CPU)');
  const { lighthouseRunner } = await import('./lighthouse.mjs');
  const lh = await lighthouseRunner();
  const appServer = await serveStatic(appDist);
  const floorServer = await serveStatic(floorDist);
  try {
    const audits = await repeat('lighthouse', async () => ({
      floor: await lh.audit(floorServer.url),
      app: await lh.audit(appServer.url),
    }));
    row(
      'performance score',
      pick(audits, 'app', 'score'),
      pick(audits, 'floor', 'score'),
      '',
      '>= 1.00x',
    );
    row(
      'largest contentful paint',
      pick(audits, 'app', 'lcpMs'),
      pick(audits, 'floor', 'lcpMs'),
      's',
      '<= 1.10x',
    );
    row(
      'total byte weight',
      pick(audits, 'app', 'weightBytes'),
      pick(audits, 'floor', 'weightBytes'),
      'B',
      '<= 1.20x',
    );
  } finally {
    await lh.close();
    appServer.server.close();
    floorServer.server.close();
  }
}

/** The Hermes bundle and everything else an Android export ships. */
function androidSizes(dist) {
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.endsWith('.map') && !file.endsWith('metadata.json'));
  const size = (list) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  return { bundle: size(files.filter((file) => file.endsWith('.hbc'))), total: size(files) };
}

function androidBench(dir) {
  section('Android export (Hermes bytecode)');
  const app = androidSizes(
    expoExport(ROOT, 'android', mkdtempSync(path.join(tmpdir(), 'arvelgo-android-'))),
  );
  const floor = androidSizes(expoExport(dir, 'android', path.join(dir, 'dist-android')));
  row('Hermes bundle', app.bundle, floor.bundle, 'B', '<= 1.10x');
  row('bundle and assets', app.total, floor.total, 'B');
}

/** Runs a server bench script and returns its output. */
function serverScript(script, args) {
  return sh(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'scripts', script), ...args],
    ROOT,
  );
}

function apiBench() {
  section(`API at 16 clients vs a bare route on the same database (medians of ${RUNS})`);
  const out = serverScript('bench-api.ts', [String(RUNS), '16']);
  const goals = {
    'booking create': '>= 0.60x',
    'chat send': '>= 0.50x',
    'GET /api/bookings': '>= 0.80x',
    '/api/health': '>= 0.85x',
  };
  for (const line of out.split('\n')) {
    const m = /^(SQLite|PostgreSQL)\s+(.+?)\s+(\d+)\/s bare\s+(\d+)\/s/.exec(line);
    if (!m) continue;
    const goal = Object.entries(goals).find(([name]) => m[2].startsWith(name))?.[1] ?? '';
    row(`${m[1]}: ${m[2]}`, Number(m[3]), Number(m[4]), '/s', goal);
  }
  if (!out.includes('PostgreSQL ')) notes.push('API: PostgreSQL skipped (no local cluster)');
}

function loginsBench() {
  section('sign-ins at 64 clients (argon2id), thread pool sized by the server vs libuv default');
  sh('npm', ['run', 'build', '-w', 'server'], ROOT);
  const out = serverScript('bench-logins.ts', [String(RUNS), '64']);
  const m = /pool sized by the server (\d+)\/s, UV_THREADPOOL_SIZE=4 (\d+)\/s/.exec(out);
  if (m) row('logins per second', Number(m[1]), Number(m[2]), '/s', 'grows with cores');
}

function sseBench() {
  section('chat streams, SQLite, 6 per account, vs a bare SSE hub');
  const out = serverScript('bench-sse.ts', [String(RUNS), '5000']);
  const value = (label) => {
    const m = new RegExp(`^SSE ${label} \\S+ ([\\d.]+) bare ([\\d.]+)`, 'm').exec(out);
    return m ? [Number(m[1]), Number(m[2])] : [NaN, NaN];
  };
  row('idle CPU, 5,000 streams (cores)', ...value('idle CPU'), 'cores', '<= 2.00x');
  row('memory per stream', ...value('memory per stream'), 'B', '<= 1.30x');
  row(
    'one reply to every conversation',
    ...value('one reply to every conversation'),
    'ms',
    '<= 1.50x',
  );
}

async function imageBench() {
  section('image edits at 16 clients vs the bare sharp script');
  const { measureServer } = await import('./server.mjs');
  const result = await measureServer({ runs: RUNS });
  row('image edits', result.serverPerSecond, result.barePerSecond, '/s', '>= 0.90x');
  notes.push(
    `image: concurrency ${result.concurrency}, peak RSS under 32 concurrent 10 MB uploads ${(result.peakRssBytes / 1024 / 1024).toFixed(0)} MB`,
  );
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const startLoad = load();
try {
  const needFloor = !skip.has('web') || !skip.has('android');
  const dir = needFloor ? floorDir() : null;
  if (!skip.has('web')) {
    const floorBuild = buildFloorWeb(dir);
    await webBench(floorBuild, buildProjectWeb());
  }
  if (!skip.has('android')) androidBench(dir);
  if (!skip.has('api')) apiBench();
  if (!skip.has('logins')) loginsBench();
  if (!skip.has('sse')) sseBench();
  if (!skip.has('image')) await imageBench();
} finally {
  // What was measured is shown even when a later part fails.
  print();
  console.log(
    `\n(medians of ${RUNS} interleaved runs; load average ${startLoad} at the start, ${load()} at the end)`,
  );
}
