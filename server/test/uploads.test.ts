import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { form, housePhoto, postEdit, ROOF_PROMPT } from './helpers';

/** A GET with the path sent exactly as written (fetch would normalise "../"). */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('GET /uploads and /api/health', () => {
  let server: TestServer;
  let served: string;
  let originalName: string;

  before(async () => {
    server = await startTestServer();
    const res = await postEdit(
      server.url,
      form([
        { name: 'image', file: await housePhoto('jpeg') },
        { name: 'prompt', value: ROOF_PROMPT },
      ]),
    );
    assert.equal(res.status, 200, res.text);
    served = res.json.imagePath!;
    originalName = (await fs.readdir(path.join(server.uploadsDir, 'originals')))[0];
    // Files the server did not write, planted where a careless server would serve them.
    await fs.writeFile(path.join(server.uploadsDir, 'secret.txt'), 'top secret');
    await fs.writeFile(
      path.join(server.uploadsDir, 'generated', 'AAAAAAAAAAAAAAAAAAAAAA.html'),
      '<script>alert(1)</script>',
    );
    await fs.symlink(
      path.resolve('package.json'),
      path.join(server.uploadsDir, 'generated', 'BBBBBBBBBBBBBBBBBBBBBB.png'),
    );
  });
  after(() => server.stop());

  it('health answers 200', async () => {
    const res = await fetch(`${server.url}/api/health`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { status: 'ok' });
  });

  it('serves a generated picture with its type, length and nosniff', async () => {
    const res = await fetch(server.url + served);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(res.headers.get('cache-control') ?? '', /^private, max-age=\d+$/);
    const bytes = Buffer.from(await res.arrayBuffer());
    assert.equal(Number(res.headers.get('content-length')), bytes.length);
    const head = await fetch(server.url + served, { method: 'HEAD' });
    assert.equal(head.status, 200);
  });

  const unsafe = () => [
    '/uploads/../package.json',
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/uploads/generated/..%2f..%2f..%2fpackage.json',
    '/uploads/generated/../secret.txt',
    '/uploads/secret.txt',
    '/uploads/generated/AAAAAAAAAAAAAAAAAAAAAA.html',
    '/uploads/generated/BBBBBBBBBBBBBBBBBBBBBB.png',
    `/uploads/originals/${originalName}`,
    '/uploads/generated/CCCCCCCCCCCCCCCCCCCCCC.png',
    '/uploads/generated/',
    '/uploads/',
    `${served}%00.html`,
    `/uploads//${served.slice('/uploads/'.length)}`,
  ];

  it('answers 404 for traversal, unknown files and files the server did not write', async () => {
    for (const p of unsafe()) {
      const res = await rawGet(server.url, p);
      assert.equal(res.status, 404, p);
      assert.doesNotMatch(res.body, /top secret|script|"name"/, p);
    }
  });

  it('answers 404 with a JSON message for unknown API routes', async () => {
    const res = await fetch(`${server.url}/api/user/login`, { method: 'POST' });
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { message: 'Not found' });
  });
});

describe('CORS', () => {
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/api/image/edit-image`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });

  it('by default allows the dev origins and loopback, and nothing else', async () => {
    const server = await startTestServer();
    try {
      for (const [origin, allowed] of [
        ['http://localhost:8081', true],
        ['http://localhost:19006', true],
        ['http://127.0.0.1:8081', true],
        ['http://127.0.0.1:40123', true],
        ['http://[::1]:3000', true],
        ['https://evil.example.com', false],
        ['http://localhost.evil.example.com', false],
      ] as const) {
        const res = await preflight(server.url, origin);
        const header = res.headers.get('access-control-allow-origin');
        assert.equal(header, allowed ? origin : null, origin);
        if (allowed) {
          assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
        }
      }
    } finally {
      await server.stop();
    }
  });

  it('with CORS_ORIGINS allows exactly those origins', async () => {
    const server = await startTestServer({ env: { CORS_ORIGINS: 'https://app.example.com' } });
    try {
      const ok = await preflight(server.url, 'https://app.example.com');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://app.example.com');
      const other = await preflight(server.url, 'http://localhost:8081');
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.stop();
    }
  });
});
