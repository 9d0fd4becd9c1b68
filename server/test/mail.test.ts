import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { MESSAGES } from '../src/services/auth/index';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';

type Received = { from: string; to: string[]; raw: string };

/** A real SMTP server on loopback that keeps what it is sent. */
async function smtpSink() {
  const received: Received[] = [];
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.server.address() as net.AddressInfo;
  return { port, received, close: () => new Promise<void>((done) => sink.close(() => done())) };
}

async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

describe('mail through SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let server: TestServer;
  const logs: string[] = [];

  before(async () => {
    sink = await smtpSink();
    server = await startTestServer({
      env: { SMTP_URL: `smtp://127.0.0.1:${sink.port}`, MAIL_FROM: 'ARVELGO <codes@example.com>' },
      logger: { level: 'info', stream: { write: (line) => logs.push(line) } },
    });
  });
  after(async () => {
    await server.stop();
    await sink.close();
  });

  it('delivers the sign-in code; the code works and is in no log; no development outbox', async () => {
    const api = client(server);
    const email = 'smtp.person@example.com';
    await api.call('POST', '/api/auth/signup', api.signupBody(email));
    const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
    assert.equal(login.status, 200);

    assert.equal(sink.received.length, 1);
    const [mail] = sink.received;
    assert.deepEqual(mail.to, [email]);
    assert.equal(mail.from, 'codes@example.com');
    assert.match(mail.raw, /Subject: Your ARVELGO sign-in code/);
    const code = /Your ARVELGO code is (\d{4})\./.exec(mail.raw)?.[1];
    assert.ok(code, mail.raw);
    // Log lines are full of digits (times, ports, ids): the code counts only as a number of its own.
    const asNumber = new RegExp(`(?<!\\d)${code}(?!\\d)`);
    assert.ok(!logs.some((line) => asNumber.test(line)), 'the code is not logged');
    assert.ok(logs.some((line) => line.includes('s***@example.com')));

    const done = await api.call('POST', '/api/auth/code', {
      challenge: login.json.challenge,
      code,
    });
    assert.equal(done.status, 200);
    assert.equal((await api.call('GET', '/api/dev/mail')).status, 404);
  });

  it('a mail server that cannot be reached: sign-in says so, recovery answers as always', async (t) => {
    const broken = await startTestServer({
      env: { SMTP_URL: `smtp://127.0.0.1:${await closedPort()}` },
    });
    t.after(() => broken.stop());
    const api = client(broken);
    const email = 'nomail@example.com';
    await api.call('POST', '/api/auth/signup', api.signupBody(email));
    const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
    assert.deepEqual([login.status, login.json], [503, { message: MESSAGES.mailFailed }]);
    const recovery = await api.call('POST', '/api/auth/recovery', { email });
    assert.equal(recovery.status, 200);
  });
});

/**
 * A mail server that accepts connections and then says nothing (`greets: false`) or stops after
 * its greeting; once `recover()` is called, new connections reach `upstream` instead.
 */
async function stalledSmtp(greets: boolean, upstream: number) {
  let recovered = false;
  const held = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    if (recovered) {
      const real = net.connect(upstream, '127.0.0.1');
      real.on('error', () => socket.destroy());
      socket.pipe(real).pipe(socket);
      return;
    }
    held.add(socket);
    if (greets) socket.write('220 mail.example.com ESMTP\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    recover: () => (recovered = true),
    close: () => {
      for (const socket of held) socket.destroy();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

describe('a mail server that does not answer', () => {
  for (const greets of [false, true]) {
    it(`${greets ? 'greets and then stalls' : 'never greets'}: sign-in says so soon, and the failures cost the customer nothing`, async (t) => {
      const sink = await smtpSink();
      const stalled = await stalledSmtp(greets, sink.port);
      const server = await startTestServer({
        env: {
          SMTP_URL: `smtp://127.0.0.1:${stalled.port}`,
          SMTP_GREETING_TIMEOUT_MS: '300',
          SMTP_SOCKET_TIMEOUT_MS: '300',
          AUTH_LIMIT_PER_ACCOUNT: '2',
          CODE_SENDS_PER_ACCOUNT: '2',
        },
      });
      t.after(async () => {
        await server.stop();
        await stalled.close();
        await sink.close();
      });
      const api = client(server);
      const email = `stalled.${greets}@example.com`;
      await api.call('POST', '/api/auth/signup', api.signupBody(email));

      for (let i = 0; i < 4; i++) {
        const started = Date.now();
        const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
        const ms = Date.now() - started;
        assert.deepEqual([login.status, login.json], [503, { message: MESSAGES.mailFailed }]);
        assert.ok(ms >= 250 && ms < 5000, `answered after ${ms} ms`);
      }

      // The mail server is back: the customer is not locked out by our failures.
      stalled.recover();
      const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
      assert.equal(login.status, 200, login.json.message);
      assert.equal(sink.received.length, 1);
      const resend = await api.call('POST', '/api/auth/code/resend', {
        challenge: login.json.challenge,
      });
      assert.equal(resend.status, 200, resend.json.message);
      // The limits still count real sends.
      const third = await api.call('POST', '/api/auth/code/resend', {
        challenge: login.json.challenge,
      });
      assert.equal(third.status, 429);
    });
  }
});
