import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** fetch will not send a Host of our choosing; node:http does. */
function send(
  url: string,
  method: string,
  headers: http.OutgoingHttpHeaders,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('development mode answers only to a loopback Host', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  const port = () => new URL(server.url).port;
  const hosts = (): [string, boolean][] => [
    [`127.0.0.1:${port()}`, true],
    [`localhost:${port()}`, true],
    ['LOCALHOST', true],
    [`[::1]:${port()}`, true],
    ['127.4.5.6:80', true],
    // What a page gets when its own name has been rebound to 127.0.0.1.
    [`rebind.example.com:${port()}`, false],
    ['localhost.example.com', false],
    ['127.0.0.1.nip.io', false],
    ['10.0.0.5', false],
  ];

  it('the development mail, the staff API and the console', async () => {
    for (const path of ['/api/dev/mail', '/api/staff/requests', '/console']) {
      for (const [host, allowed] of hosts()) {
        const answer = await send(
          `${server.url}${path}`,
          'GET',
          host === undefined ? {} : { host },
        );
        assert.equal(answer.status, allowed ? 200 : 404, `${path} with Host "${host}"`);
        if (!allowed) assert.deepEqual(JSON.parse(answer.body), { message: 'Not found' });
      }
    }
  });

  it('a write to the staff API through a rebound name is refused before it runs', async () => {
    const answer = await send(
      `${server.url}/api/staff/notifications`,
      'POST',
      { host: 'rebind.example.com', 'content-type': 'application/json' },
      JSON.stringify({ title: 'Hello', body: 'From a rebound page' }),
    );
    assert.equal(answer.status, 404);
    const own = await send(
      `${server.url}/api/staff/notifications`,
      'POST',
      { host: `localhost:${port()}`, 'content-type': 'application/json' },
      JSON.stringify({ title: 'Hello', body: 'From this machine' }),
    );
    assert.equal(own.status, 201, own.body);
  });
});
