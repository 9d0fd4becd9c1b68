import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { MESSAGES } from '../src/routes/auth/index';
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
