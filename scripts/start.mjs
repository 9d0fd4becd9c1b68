// The main job: the reference API server and the Expo dev server, side by side.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const apiPort = process.env.PORT ?? '3555';
const apiHost = process.env.HOST ?? '127.0.0.1';
const webPort = process.env.WEB_PORT ?? '8081';
const apiOrigin =
  process.env.EXPO_PUBLIC_API_ORIGIN ??
  `http://${apiHost === '0.0.0.0' ? 'localhost' : apiHost}:${apiPort}`;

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
  console.log('On a phone: open Expo Go and scan the QR code above (see README).\n');
}, 4000);
