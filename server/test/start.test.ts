import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
