// The main job: the reference API server and the Expo dev server, side by side, and a banner that
// says how to open the app and sign in.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { availableParallelism, networkInterfaces } from 'node:os';
import path from 'node:path';

import { toQR } from 'toqr';

const root = path.resolve(import.meta.dirname, '..');
const env = process.env;
const setting = (name) => env[name]?.trim() || undefined;

const apiHost = setting('HOST') ?? '127.0.0.1';
const apiPort = setting('PORT') ?? '3555';
const webPort = setting('WEB_PORT') ?? '8081';
const isLoopback = (host) => /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i.test(host);
const onNetwork = !isLoopback(apiHost);
// Where this script itself reaches the API server.
const apiLocalHost = ['0.0.0.0', '::', '[::]'].includes(apiHost) ? '127.0.0.1' : apiHost;
const inUrl = (host) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/** The first IPv4 address of this machine on a local network, or null. */
function lanAddress() {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

const lan = lanAddress();
// On the network the bundle must call the API at an address a phone can reach, not loopback.
const apiOrigin = (
  setting('EXPO_PUBLIC_API_ORIGIN') ??
  `http://${inUrl(onNetwork && lan ? lan : apiLocalHost)}:${apiPort}`
).replace(/\/+$/, '');

// Ports a browser refuses to open (the fetch standard's "bad ports"): it shows
// ERR_UNSAFE_PORT instead of the app.
const BROWSER_REFUSED = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function checkPortSetting(name, value, what) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    fail(`${name} must be a port number from 1 to 65535, got "${value}".`);
  }
  if (BROWSER_REFUSED.has(Number(value))) {
    const example = name === 'WEB_PORT' ? 8082 : 3556;
    fail(
      `Port ${value} is one that browsers refuse to open (ERR_UNSAFE_PORT), so ${what}. ` +
        `Choose another ${name}, e.g. ${name}=${example} npm start`,
    );
  }
}

/** Resolves to null when the port can be listened on, else to the error code. */
function portProblem(host, port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code ?? 'error'));
    probe.listen({ host, port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

async function checkPortFree(name, host, port, what) {
  const problem = await portProblem(host, port);
  if (problem === 'EADDRINUSE') {
    fail(
      `Port ${port} (${name}) is already in use, so ${what} cannot start. Stop the program ` +
        `using it, or choose another: ${name}=${Number(port) + 1} npm start`,
    );
  }
  if (problem === 'EACCES') {
    fail(`Port ${port} (${name}) needs privileges ${what} does not have. Choose one above 1023.`);
  }
}

checkPortSetting('PORT', apiPort, 'the app in a browser could not reach the API server');
checkPortSetting('WEB_PORT', webPort, 'the app would not open in one');
if (apiPort === webPort) fail(`PORT and WEB_PORT are both ${apiPort}: give them different ports.`);
// The dev server binds to localhost, or to every interface on the network; look where it will.
await checkPortFree('PORT', apiHost, apiPort, 'the API server');
await checkPortFree('WEB_PORT', onNetwork ? '0.0.0.0' : 'localhost', webPort, 'the dev server');

/** A command that opens a web address in the default browser here, or null. */
function browserOpener() {
  if (setting('BROWSER')) return { command: setting('BROWSER'), args: [] };
  if (process.platform === 'darwin') return { command: 'open', args: [] };
  if (process.platform === 'win32') return { command: 'cmd', args: ['/c', 'start', '""'] };
  // No desktop session here (a server, a container): nothing could show the page.
  if (!setting('DISPLAY') && !setting('WAYLAND_DISPLAY')) return null;
  const found = spawnSync('sh', ['-c', 'command -v xdg-open'], { encoding: 'utf8' });
  return found.status === 0 ? { command: 'xdg-open', args: [] } : null;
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
function start(name, command, args, childEnv) {
  const child = spawn(command, args, {
    cwd: root,
    // Keys are read here ("w"); the children get none.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, ...childEnv },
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
  if (process.stdin.isTTY && process.stdin.isRaw) process.stdin.setRawMode(false);
  process.stdin.pause();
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

const serverEnv = { PORT: apiPort, HOST: apiHost };
// tsx starts libuv's thread pool before the server's own code could size it (password hashing
// runs there): size it from the cores here, unless set.
if (!setting('UV_THREADPOOL_SIZE')) {
  serverEnv.UV_THREADPOOL_SIZE = String(Math.max(4, Math.min(1024, availableParallelism())));
}
// Beyond loopback the server wants service tokens (or ALLOW_ANONYMOUS=1). People sign in with
// sessions, so a random token nobody knows keeps the service route closed for this run.
if (onNetwork && !setting('API_TOKENS') && !setting('ALLOW_ANONYMOUS')) {
  serverEnv.API_TOKENS = randomBytes(24).toString('hex');
}
start('API server', process.execPath, ['--import', 'tsx', 'server/src/index.ts'], serverEnv);
start(
  'Expo dev server',
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', webPort, onNetwork ? '--lan' : '--localhost'],
  { EXPO_PUBLIC_API_ORIGIN: apiOrigin, EXPO_UNSTABLE_HEADLESS: '1' },
);

/** Resolves once something accepts connections on host:port. */
function whenListening(host, port) {
  return new Promise((resolve) => {
    const attempt = () => {
      if (stopping) return;
      const socket = net.connect({ host, port: Number(port) });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

const webUrl = `http://localhost:${webPort}`;
const opener = process.stdin.isTTY ? browserOpener() : null;

function openBrowser() {
  const child = spawn(opener.command, [...opener.args, webUrl], {
    stdio: 'ignore',
    detached: true,
  });
  const failed = () => console.log(`Could not open a browser here: open ${webUrl} in one.`);
  child.once('error', failed);
  child.once('exit', (code) => code && failed());
  child.unref();
}

if (opener) {
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (key) => {
    if (key === '\u0003')
      shutdown(0); // Ctrl+C, which raw mode delivers as a key
    else if (key === 'w' || key === 'W') openBrowser();
  });
}

function phoneLines() {
  const hostname = new URL(apiOrigin).hostname.replace(/^\[|\]$/g, '');
  if (!onNetwork) {
    return [
      'On a phone: these servers listen on this machine only. To reach them from a phone on the',
      'same network, start them with:   HOST=0.0.0.0 npm start',
    ];
  }
  if (!lan) {
    return ['On a phone: this machine has no local network address, so no phone can reach it.'];
  }
  if (isLoopback(hostname)) {
    return [
      `On a phone: the app would call ${apiOrigin}, which is the phone itself there.`,
      'Leave EXPO_PUBLIC_API_ORIGIN unset, or give it this machine\u2019s network address.',
    ];
  }
  const devServer = `http://${lan}:${webPort}`;
  // The development build's launcher opens this link; it can also take the address typed in.
  const launchUrl = `exp+arvelgo://expo-development-client/?url=${encodeURIComponent(devServer)}`;
  return [
    ...(process.stdout.isTTY
      ? [
          'On a phone with the ARVELGO development build (README), scan this code:',
          qrText(launchUrl),
        ]
      : []),
    `On a phone: open the ARVELGO development build and enter  ${devServer}`,
    'The phone must be on the same network as this machine, and a firewall here must let it',
    `reach ports ${webPort} and ${apiPort}. (Expo Go cannot open this app: it needs the`,
    'development build.)',
  ];
}

function banner() {
  const demoPassword = setting('DEMO_CUSTOMER_PASSWORD')
    ? 'the one in DEMO_CUSTOMER_PASSWORD'
    : 'secret1';
  const lines = [
    '',
    '── ARVELGO is running ──────────────────────────────────────────────',
    `In a browser:  ${webUrl}${opener ? '   (press w to open it)' : ''}`,
    `API server:    ${apiOrigin}   (the address the app calls)`,
    '',
  ];
  if (setting('SMTP_URL')) {
    lines.push('Sign-in codes go out by e-mail (SMTP_URL is set).');
  } else if (setting('NODE_ENV') !== 'production') {
    lines.push(
      'Sign in with the demo customer (tick the terms):',
      '  e-mail    selwyth.customer@arvelholding.com',
      `  password  ${demoPassword}`,
      'then enter the 4-digit code this terminal shows in the line',
      '  "Sign-in code for s***@arvelholding.com: 4821"',
      `(the last codes are also at http://${inUrl(apiLocalHost)}:${apiPort}/api/dev/mail?to=<e-mail>).`,
      `Staff console: ${apiOrigin}/console, the demo admin`,
      '  e-mail    selwyth.admin@arvelholding.com',
      `  password  ${setting('DEMO_ADMIN_PASSWORD') ? 'the one in DEMO_ADMIN_PASSWORD' : 'secret1'}`,
      '(on this machine it also opens without signing in while STAFF_TOKENS is unset).',
    );
  }
  lines.push('', ...phoneLines(), 'Press Ctrl+C to stop.', '');
  console.log(lines.join('\n'));
}

// Both servers take a few seconds; say how to use them once they answer.
Promise.all([whenListening(apiLocalHost, apiPort), whenListening('localhost', webPort)]).then(
  () => {
    if (!stopping) banner();
  },
);
