import assert from 'node:assert/strict';
import http from 'node:http';
import { after, describe, it } from 'node:test';

import { Drain } from '../src/drain';
import { startTestServer, type TestServer } from '../src/testing';
import { haproxyMissing, startBalancer, until, type Balancer } from './haproxy';
import { form, housePhoto, ROOF_PROMPT } from './helpers';

/** One request through the balancer from a chosen loopback address (a distinct customer). */
function request(
  url: string,
  options: { path: string; method?: string; from?: string; headers?: Record<string, string> },
  body?: { bytes: Buffer; type: string },
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const req = http.request(
        `${url}${options.path}`,
        {
          method: options.method ?? 'GET',
          localAddress: options.from ?? '127.0.0.1',
          agent: false,
          headers: {
            ...options.headers,
            ...(body
              ? { 'content-type': body.type, 'content-length': String(body.bytes.length) }
              : {}),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      req.end(body?.bytes);
    },
  );
}

async function editBody() {
  const data = form([
    { name: 'image', file: await housePhoto('jpeg') },
    { name: 'prompt', value: ROOF_PROMPT },
  ]);
  const encoded = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type')!,
  };
}

describe('draining', () => {
  it('waits for each prober to see two refusals, at most maxMs; not at all when nobody probes', async () => {
    const alone = new Drain(10_000);
    const started = Date.now();
    await alone.begin();
    assert.ok(Date.now() - started < 50, 'nobody probes: no wait');

    const watched = new Drain(10_000);
    assert.equal(watched.probed('10.0.0.1'), false);
    assert.equal(watched.probed('10.0.0.2'), false);
    let settled = false;
    const done = watched.begin().then(() => (settled = true));
    assert.equal(watched.probed('10.0.0.1'), true);
    assert.equal(watched.probed('10.0.0.1'), true);
    assert.equal(watched.probed('10.0.0.2'), true);
    await new Promise((r) => setTimeout(r, 250));
    assert.equal(settled, false, 'the second balancer has seen one refusal only');
    watched.probed('10.0.0.2');
    await done;

    const bounded = new Drain(300);
    bounded.probed('10.0.0.1');
    const begun = Date.now();
    await bounded.begin();
    assert.ok(Date.now() - begun >= 300 && Date.now() - begun < 2000);
  });
});

describe('behind the balancer of deploy/', () => {
  const missing = haproxyMissing();
  const started: { stop: () => Promise<void> }[] = [];
  after(async () => {
    for (const thing of started.reverse()) await thing.stop().catch(() => undefined);
  });
  const balancer = async (origins: string[]) => {
    const made: Balancer = await startBalancer(origins);
    started.push(made);
    return made;
  };
  const instance = async (options: Parameters<typeof startTestServer>[0] = {}) => {
    const server: TestServer = await startTestServer(options);
    started.push(server);
    return server;
  };

  it('answers its own errors in JSON: no instance (503), an instance that drops the request (502)', async (t) => {
    if (missing) return t.skip(missing);
    // Answers its checks, then hangs up on every request, as a process killed mid-request.
    const dropper = http.createServer((req, res) => {
      if (req.url?.startsWith('/api/health')) res.end('{"status":"ok"}');
      else req.socket.destroy();
    });
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    started.push({ stop: () => new Promise((resolve) => dropper.close(() => resolve())) });
    const { port } = dropper.address() as { port: number };
    const dropping = await balancer([`http://127.0.0.1:${port}`]);
    const cut = await request(dropping.url, { path: '/api/me' });
    assert.equal(cut.status, 502);
    assert.match(String(cut.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(cut.text), {
      message: 'The server could not finish your request. Please try again.',
    });

    const empty = await balancer([]);
    const none = await request(empty.url, { path: '/api/health' });
    assert.equal(none.status, 503);
    assert.equal(none.headers['retry-after'], '5');
    assert.deepEqual(JSON.parse(none.text), {
      message: 'The server is busy. Please try again in a moment.',
    });
  });

  it("the instances count the customer's own address (X-Forwarded-For), never one it wrote", async (t) => {
    if (missing) return t.skip(missing);
    const server = await instance({ env: { TRUST_PROXY: '127.0.0.1', RATE_LIMIT_MAX: '1' } });
    const front = await balancer([server.url]);
    const body = await editBody();
    const edit = (from: string, headers: Record<string, string> = {}) =>
      request(front.url, { path: '/api/image/edit-image', method: 'POST', from, headers }, body);
    assert.equal((await edit('127.0.0.21')).status, 200);
    // A header of its own does not make it someone else.
    assert.equal((await edit('127.0.0.21', { 'x-forwarded-for': '203.0.113.9' })).status, 429);
    assert.equal(
      (await edit('127.0.0.22')).status,
      200,
      'another customer has a window of its own',
    );
  });

  it('a draining instance leaves the balancer before it closes: its work finishes, nothing fails', async (t) => {
    if (missing) return t.skip(missing);
    const a = await instance({ engineDelayMs: 2500 });
    const b = await instance();
    const front = await balancer([a.url, b.url]);
    // The balancer's checks have reached both.
    await until(() => a.app.drain.watchers() > 0 && b.app.drain.watchers() > 0, 5000, 'checks');

    // An edit in flight on a (sent to it directly: the balancer may pick either).
    const slow = request(
      a.url,
      { path: '/api/image/edit-image', method: 'POST' },
      await editBody(),
    );
    await new Promise((r) => setTimeout(r, 200));
    const statuses: number[] = [];
    let running = true;
    const traffic = (async () => {
      while (running) statuses.push((await request(front.url, { path: '/api/health' })).status);
    })();
    const drainStarted = Date.now();
    await a.drain();
    const drained = Date.now() - drainStarted;
    assert.ok(drained < 8000, `taken out in ${drained} ms`);
    assert.equal((await request(a.url, { path: '/api/health/ready' })).status, 503);
    const closing = a.close();
    assert.equal((await slow).status, 200, 'the edit in flight finished');
    await closing;
    await new Promise((r) => setTimeout(r, 300));
    running = false;
    await traffic;
    assert.ok(statuses.length > 10);
    assert.deepEqual([...new Set(statuses)], [200], 'no request failed meanwhile');
  });
});
