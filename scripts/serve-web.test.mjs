import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { IMMUTABLE, pickEncoding, serveStatic } from './serve-web.mjs';

function get(url, headers = {}) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('serve-web', () => {
  const code = 'console.log("hello");\n'.repeat(200);
  let web;
  before(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(dir, 'index-0123456789abcdef0123456789abcdef.js'), code);
    writeFileSync(path.join(dir, 'assets', 'pic.0123456789abcdef0123456789abcdef.webp'), 'RIFF');
    web = await serveStatic(dir);
  });
  after(() => web.server.close());

  it('picks brotli, then gzip, honouring q=0', () => {
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', null],
      ['', null],
    ];
    for (const [accept, expected] of cases) assert.equal(pickEncoding(accept), expected, accept);
  });

  it('compresses text, caches hashed files for a year and revalidates the page', async () => {
    const js = `${web.url}/index-0123456789abcdef0123456789abcdef.js`;
    const br = await get(js, { 'accept-encoding': 'br' });
    assert.equal(br.res.headers['content-encoding'], 'br');
    assert.equal(br.res.headers['cache-control'], IMMUTABLE);
    assert.equal(zlib.brotliDecompressSync(br.body).toString(), code);
    assert.ok(br.body.length < code.length / 10);

    const gz = await get(js, { 'accept-encoding': 'gzip' });
    assert.equal(zlib.gunzipSync(gz.body).toString(), code);
    const plain = await get(js);
    assert.equal(plain.res.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), code);

    const page = await get(`${web.url}/some/route`, { 'accept-encoding': 'gzip' });
    assert.equal(page.res.headers['cache-control'], 'no-cache');
    assert.match(zlib.gunzipSync(page.body).toString(), /<title>x<\/title>/);

    const pic = await get(`${web.url}/assets/pic.0123456789abcdef0123456789abcdef.webp`, {
      'accept-encoding': 'br',
    });
    assert.equal(pic.res.headers['content-encoding'], undefined);
    assert.equal(pic.res.headers['content-type'], 'image/webp');
    assert.equal(pic.res.headers['cache-control'], IMMUTABLE);
  });

  it('never serves a file outside the export', async () => {
    const { res, body } = await get(`${web.url}/..%2F..%2Fetc%2Fpasswd`);
    assert.equal(res.statusCode, 200);
    assert.match(body.toString(), /<title>x<\/title>/);
  });
});
