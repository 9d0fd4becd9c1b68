import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const SERVER = path.resolve(__dirname, '..');
const ROOT = path.resolve(SERVER, '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-start-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** Resolves to the server's URL and pid from its "listening" log line. */
function listening(child: ChildProcess): Promise<{ url: string; pid: number }> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.includes('ARVELGO API server listening'));
      if (line) {
        const entry = JSON.parse(line);
        resolve({ url: entry.url, pid: entry.pid });
      }
    });
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function gone(pid: number, ms = 5000) {
  const end = Date.now() + ms;
  while (alive(pid) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  return !alive(pid);
}

const env = (name: string) => ({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: path.join(tmp, name),
  UPLOADS_DIR: path.join(tmp, `${name}-uploads`),
  DATABASE_URL: '',
  // The listening line is read as JSON here.
  LOG_FORMAT: 'json',
});

describe('starting and stopping', () => {
  it('the production build runs on plain node and stops on SIGTERM', async () => {
    const build = spawnSync('npm', ['run', '--silent', 'build', '-w', 'server'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    assert.equal(build.status, 0, build.stderr + build.stdout);
    const child = spawn(process.execPath, [path.join(SERVER, 'dist/server/src/index.js')], {
      env: { ...env('prod'), NODE_ENV: 'production', SMTP_URL: 'smtp://127.0.0.1:9' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const { url } = await listening(child);
    assert.deepEqual(await (await fetch(`${url}/api/health`)).json(), { status: 'ok' });
    // Production: sessions required, no development mail endpoint.
    assert.equal((await fetch(`${url}/api/me`)).status, 401);
    assert.equal((await fetch(`${url}/api/dev/mail`)).status, 404);
    const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`npm run server passes ${signal} on: the server process ends too`, async () => {
      const npm = spawn('npm', ['run', '--silent', 'server'], {
        cwd: ROOT,
        env: env(signal),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const { pid } = await listening(npm);
      npm.kill(signal);
      const ended = await gone(pid);
      if (!ended) process.kill(pid, 'SIGKILL');
      assert.ok(ended, `server pid ${pid} outlived npm`);
    });
  }
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Resolves to the error code of a connection attempt, or 'connected'. */
function connectResult(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 2000 });
    socket.once('connect', () => (socket.destroy(), resolve('connected')));
    socket.once('timeout', () => (socket.destroy(), resolve('timeout')));
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

/** The settings of a first start on a fresh clone: none, but a place for the data. */
function firstStartEnv(name: string, extra: Record<string, string>): NodeJS.ProcessEnv {
  const base: NodeJS.ProcessEnv = { ...process.env };
  for (const key of [
    'HOST',
    'NODE_ENV',
    'SMTP_URL',
    'EXPO_PUBLIC_API_ORIGIN',
    'DEMO_CUSTOMER_PASSWORD',
    'API_TOKENS',
    'LOG_FORMAT',
    'NO_COLOR',
    'FORCE_COLOR',
  ]) {
    delete base[key];
  }
  return {
    ...base,
    DATA_DIR: path.join(tmp, name),
    UPLOADS_DIR: path.join(tmp, `${name}-uploads`),
    DATABASE_URL: '',
    ...extra,
  };
}

describe('npm start', () => {
  it('listens on loopback only, says how to sign in, and shows the code in one readable line', async () => {
    const [api, web] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: firstStartEnv('npm-start', { PORT: String(api), WEB_PORT: String(web) }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const seen = (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const check = () => pattern.test(out) && resolve();
        child.stdout!.on('data', check);
        child.stderr!.on('data', check);
        child.once('exit', (code) => reject(new Error(`npm start exited ${code}:\n${out}`)));
        check();
      });
    child.stdout!.on('data', (chunk) => (out += chunk));
    child.stderr!.on('data', (chunk) => (out += chunk));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await seen(/Press Ctrl\+C to stop/);
      const banner = out.slice(out.indexOf('ARVELGO is running'));
      for (const line of [
        `In a browser:  http://localhost:${web}`,
        `API server:    http://127.0.0.1:${api}`,
        'e-mail    selwyth.customer@arvelholding.com',
        'password  secret1',
        'e-mail    selwyth.admin@arvelholding.com',
        'Sign-in code for s***@arvelholding.com',
        'HOST=0.0.0.0 npm start',
      ]) {
        assert.ok(banner.includes(line), `banner lacks "${line}":\n${banner}`);
      }
      // No phone instructions a phone could not follow, no key that does nothing.
      assert.doesNotMatch(banner, /scan this code|enter {2}http|press w/);
      assert.doesNotMatch(out, /root directory for Expo Router/);

      for (const port of [api, web]) {
        assert.equal(await connectResult('localhost', port), 'connected');
        for (const entries of Object.values(os.networkInterfaces())) {
          for (const entry of entries ?? []) {
            if (entry.internal || entry.address.startsWith('fe80')) continue;
            const result = await connectResult(entry.address, port);
            assert.equal(result, 'ECONNREFUSED', `port ${port} answers on ${entry.address}`);
          }
        }
      }

      const login = await fetch(`http://127.0.0.1:${api}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'selwyth.customer@arvelholding.com', password: 'secret1' }),
      });
      assert.equal(login.status, 200);
      await seen(/POST \/api\/auth\/login 200 \d+ ms/);
      assert.match(out, /API >>> Sign-in code for s\*\*\*@arvelholding\.com: \d{4} <<</);
      assert.doesNotMatch(out, /"level":\d+/);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });

  it('a port that cannot serve the app names the setting to change', async (t) => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, 'localhost', resolve));
    t.after(() => busy.close());
    const busyPort = String((busy.address() as net.AddressInfo).port);
    for (const [settings, message] of [
      [{ WEB_PORT: busyPort }, `Port ${busyPort} (WEB_PORT) is already in use`],
      [{ WEB_PORT: '6000' }, 'Choose another WEB_PORT'],
      [{ PORT: '10080' }, 'Choose another PORT'],
      [{ WEB_PORT: 'web' }, 'WEB_PORT must be a port number'],
    ] as const) {
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: firstStartEnv('busy', { PORT: String(await freePort()), ...settings }),
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.ok(run.stderr.includes(message), `${JSON.stringify(settings)}: ${run.stderr}`);
    }
  });
});
