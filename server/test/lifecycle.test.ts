import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startTestServer } from '../src/testing';
import {
  encodeForm,
  form,
  housePhoto,
  listFiles,
  postEdit,
  rawClient,
  ROOF_PROMPT,
  uploadHead,
} from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

function runCli(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    const check = () => {
      const match = /listening on (https?:\/\/[^\s"]+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', check);
    exited.then(() => reject(new Error(`exited early: ${output}`)));
  });
  listening.catch(() => undefined); // only some tests wait for it
  return { child, exited, listening, output: () => output };
}

describe('server process', () => {
  it('refuses to start on a network address without tokens', async () => {
    const run = runCli({ HOST: '0.0.0.0', PORT: '0' });
    assert.equal(await run.exited, 1);
    assert.match(run.output(), /Refusing to listen on 0\.0\.0\.0 without API_TOKENS/);
  });

  it('starts from the environment and exits cleanly on SIGTERM', async () => {
    const uploads = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-cli-'));
    try {
      const run = runCli({ PORT: '0', UPLOADS_DIR: uploads, LOG_LEVEL: 'info' });
      const url = await run.listening;
      assert.equal((await fetch(`${url}/api/health`)).status, 200);
      run.child.kill('SIGTERM');
      assert.equal(await run.exited, 0);
      assert.match(run.output(), /server closed/);
    } finally {
      rmSync(uploads, { recursive: true, force: true });
    }
  });

  it('finishes an in-flight request when closing', async () => {
    const server = await startTestServer({ engineDelayMs: 500 });
    const pending = postEdit(
      server.url,
      form([
        { name: 'image', file: await housePhoto('jpeg') },
        { name: 'prompt', value: ROOF_PROMPT },
      ]),
    );
    await new Promise((r) => setTimeout(r, 150));
    const closeStarted = Date.now();
    const closed = server.close();
    const res = await pending;
    await closed;
    assert.ok(Date.now() - closeStarted < 5000, 'close does not wait for keep-alive sockets');
    assert.equal(res.status, 200);
    assert.match(res.json.imagePath ?? '', /^\/uploads\/generated\//);
    await server.stop().catch(() => undefined);
  });

  it('never logs the authorization header or image bytes', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      env: { API_TOKENS: 'very-secret-token' },
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      const photo = await housePhoto('jpeg');
      for (const token of ['very-secret-token', 'wrong-secret-token']) {
        await postEdit(
          server.url,
          form([
            { name: 'image', file: photo },
            { name: 'prompt', value: ROOF_PROMPT },
          ]),
          { authorization: `Bearer ${token}`, cookie: 'session=cookie-secret' },
        );
      }
      const log = lines.join('');
      assert.match(log, /image generated/);
      assert.doesNotMatch(log, /secret-token|cookie-secret/);
      assert.doesNotMatch(log, new RegExp(photo.subarray(0, 48).toString('base64').slice(0, 40)));
      assert.ok(log.length < 20_000, 'no bulky payloads in the log');
    } finally {
      await server.stop();
    }
  });

  it('logs a client that hangs up at info level, not as an error', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      engineDelayMs: 400,
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      // One hangs up mid-upload, one while its picture is being made.
      const midUpload = rawClient(server.url);
      midUpload.write(uploadHead(100_000) + 'partial');
      const { body, contentType } = await encodeForm(
        form([
          { name: 'image', file: await housePhoto('jpeg') },
          { name: 'prompt', value: ROOF_PROMPT },
        ]),
      );
      const waiting = rawClient(server.url);
      waiting.write(
        `POST /api/image/edit-image HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      );
      waiting.write(body);
      await new Promise((r) => setTimeout(r, 200));
      midUpload.destroy();
      waiting.destroy();
      await new Promise((r) => setTimeout(r, 600));
      const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
      const gone = entries.filter((e) => e.msg === 'client disconnected before the answer');
      assert.equal(gone.length, 2);
      assert.ok(gone.every((e) => e.level === 30));
      assert.deepEqual(
        entries.filter((e) => e.level >= 40),
        [],
      );
      assert.deepEqual(await listFiles(server.uploadsDir), []);
    } finally {
      await server.stop();
    }
  });
});

describe('HTTPS', () => {
  let haveOpenssl = true;
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
  } catch {
    haveOpenssl = false;
  }

  it(
    'serves HTTPS when TLS_CERT and TLS_KEY are set',
    { skip: !haveOpenssl && 'no openssl' },
    async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-tls-'));
      const cert = path.join(dir, 'cert.pem');
      const key = path.join(dir, 'key.pem');
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
          '-keyout',
          key,
          '-out',
          cert,
        ],
        { stdio: 'ignore' },
      );
      const server = await startTestServer({ env: { TLS_CERT: cert, TLS_KEY: key } });
      try {
        assert.match(server.url, /^https:\/\//);
        const status = await new Promise<number>((resolve, reject) => {
          https
            .get(`${server.url}/api/health`, { rejectUnauthorized: false }, (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            })
            .on('error', reject);
        });
        assert.equal(status, 200);
      } finally {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
