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

describe('the console behind CORS_ORIGINS, in production', () => {
  let server: TestServer;
  const staff = 'staff-token-for-the-console';
  before(async () => {
    server = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMTP_URL: 'smtp://127.0.0.1:1',
        IMAGE_EDIT_WITHOUT_SESSION: '0',
        STAFF_TOKENS: staff,
        CORS_ORIGINS: 'https://app.example.com',
      },
    });
  });
  after(() => server.stop());

  const notice = (headers: http.OutgoingHttpHeaders) =>
    send(
      `${server.url}/api/staff/notifications`,
      'POST',
      { authorization: `Bearer ${staff}`, 'content-type': 'application/json', ...headers },
      JSON.stringify({ title: 'Opening hours', body: 'We are closed on Monday.' }),
    );

  it('saves from its own origin; other origins are still refused', async () => {
    const { host, port } = new URL(server.url);
    const cases: [http.OutgoingHttpHeaders, number][] = [
      [{ origin: server.url }, 201],
      [{ origin: `http://LOCALHOST:${port}`, host: `localhost:${port}` }, 201],
      // Behind a TLS proxy that hands requests on as plain HTTP with the public Host.
      [{ origin: 'https://api.example.com', host: 'api.example.com' }, 201],
      [{ origin: 'https://api.example.com', host: 'api.example.com:443' }, 201],
      [{ origin: 'https://app.example.com' }, 201],
      [{ origin: 'https://evil.example.com' }, 403],
      [{ origin: `http://127.0.0.1:${Number(port) + 1}` }, 403],
      [{ origin: `http://api.example.com`, host: 'api.example.com:8080' }, 403],
      [{ origin: 'null' }, 403],
    ];
    for (const [headers, status] of cases) {
      const answer = await notice({ host, ...headers });
      assert.equal(answer.status, status, JSON.stringify(headers));
    }
  });

  it('its own origin is no pass to the customer API', async () => {
    const answer = await send(`${server.url}/api/me`, 'GET', { origin: server.url });
    assert.equal(answer.status, 403);
    assert.match(answer.body, /Requests from this website are not allowed/);
  });
});
