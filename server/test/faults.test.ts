import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client, type Answer } from './accountHelpers';

let seq = 0;
const fresh = () => `fault.${process.pid}.${++seq}@example.com`;

describe('personal answers', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;
  before(async () => {
    server = await startTestServer({ env: { STAFF_TOKENS: 'staff-token-for-headers' } });
    api = client(server);
  });
  after(() => server.stop());

  const uncacheable = (answer: Answer, what: string) => {
    assert.equal(answer.headers.get('cache-control'), 'no-store', what);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', what);
  };

  it('are never stored by a cache nor sniffed, errors included', async () => {
    const email = fresh();
    await api.call('POST', '/api/auth/signup', api.signupBody(email));
    const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
    uncacheable(login, 'login');
    const code = await api.call('POST', '/api/auth/code', {
      challenge: login.json.challenge,
      code: await api.lastCode(email),
    });
    assert.equal(code.status, 200);
    uncacheable(code, 'the answer that carries the session token');
    const token = code.json.token as string;
    const key = { 'idempotency-key': randomUUID() };
    const booking = await api.call('POST', '/api/chat/messages', { text: 'Hello' }, token, key);
    assert.equal(booking.status, 201);
    uncacheable(booking, 'POST /api/chat/messages');

    const cases: [string, string, string | undefined, number][] = [
      ['GET', '/api/me', token, 200],
      ['GET', '/api/bookings', token, 200],
      ['GET', '/api/chat/messages', token, 200],
      ['GET', '/api/chat/unread', token, 200],
      ['GET', '/api/notifications', token, 200],
      ['GET', '/api/me', 'made-up', 401],
      ['GET', '/api/bookings/not-an-id', token, 400],
      ['GET', '/api/staff/requests', 'staff-token-for-headers', 200],
      ['GET', '/api/no-such-route', token, 404],
    ];
    for (const [method, path, bearer, status] of cases) {
      const answer = await api.call(method, path, undefined, bearer);
      assert.equal(answer.status, status, `${method} ${path}`);
      uncacheable(answer, `${method} ${path}`);
    }

    const stop = new AbortController();
    const stream = await fetch(`${server.url}/api/chat/stream`, {
      headers: { authorization: `Bearer ${token}` },
      signal: stop.signal,
    });
    assert.equal(stream.status, 200);
    uncacheable({ status: stream.status, json: {}, headers: stream.headers }, 'the chat stream');
    stop.abort();
  });
});
