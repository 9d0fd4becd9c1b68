// The main job: the reference API server and the Expo dev server, side by side.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { toQR } from 'toqr';

const root = path.resolve(import.meta.dirname, '..');
const apiPort = process.env.PORT ?? '3555';
const apiHost = process.env.HOST ?? '127.0.0.1';
const webPort = process.env.WEB_PORT ?? '8081';
const apiOrigin =
  process.env.EXPO_PUBLIC_API_ORIGIN ??
  `http://${apiHost === '0.0.0.0' ? 'localhost' : apiHost}:${apiPort}`;

/** The first IPv4 address of this machine on a local network, or null. */
function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

/** A QR code drawn with half blocks, dark on light, for any terminal. */
function qrText(text) {
  const data = toQR(text);
  const size = Math.sqrt(data.length) | 0;
  const dark = (row, col) =>
    row >= 0 && row < size && col >= 0 && col < size && data[row * size + col] === 1;
  const lines = [];
  // Two modules a line; a light margin of two modules all round.
  for (let row = -2; row < size + 2; row += 2) {
    let line = '';
    for (let col = -2; col < size + 2; col++) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      line += top && bottom ? ' ' : top ? '\u2584' : bottom ? '\u2580' : '\u2588';
    }
    lines.push(line);
  }
  return lines.join('\n');
}

const children = [];
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code})`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null);
  // Let the API server finish its in-flight requests; give up after 15 s.
  Promise.all(running.map((child) => new Promise((done) => child.once('exit', done)))).then(() =>
    process.exit(code),
  );
  for (const child of running) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 15000).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('API server', process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
  PORT: apiPort,
  HOST: apiHost,
});
start(
  'Expo dev server',
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', webPort],
  { EXPO_PUBLIC_API_ORIGIN: apiOrigin, EXPO_UNSTABLE_HEADLESS: '1' },
);

setTimeout(() => {
  console.log(`\nARVELGO in a browser:  http://localhost:${webPort}  (press "w" or open it)`);
  console.log(`API server:            ${apiOrigin}`);
  const lan = lanAddress();
  if (!lan) {
    console.log('On a phone: this machine has no local network address (see README).\n');
    return;
  }
  const devServer = `http://${lan}:${webPort}`;
  // The development build's launcher opens this link; it can also take the address typed in.
  const launchUrl = `exp+arvelgo://expo-development-client/?url=${encodeURIComponent(devServer)}`;
  if (process.stdout.isTTY) {
    console.log(
      '\nOn a phone with the ARVELGO development build installed (README), scan this code:',
    );
    console.log(qrText(launchUrl));
  }
  console.log(`On a phone: open the ARVELGO development build and enter  ${devServer}`);
  console.log(
    '(Expo Go cannot open this app: it needs the native modules of a development build.)\n',
  );
}, 4000);
