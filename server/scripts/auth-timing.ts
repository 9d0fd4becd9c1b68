import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { SMTPServer } from 'smtp-server';

/*
 * Does an answer take longer for an e-mail that has an account than for one that has none? For
 * each step (sign-in with a wrong password, recovery, resend, a wrong recovery code) it times
 * SAMPLES requests for a real account and as many for unknown e-mails, interleaved, against a
 * real server process in production mode with a local SMTP sink, and prints the medians. Each
 * request is timed once the mails of earlier ones have gone, and the limits are raised so that no
 * answer is a 429. Not part of CI:
 *   node --import tsx server/scripts/auth-timing.ts [samples=50] [back-to-back]
 * `back-to-back` times each request right after the one before, mail still on its way.
 */

type Step = {
  name: string;
  /** Untimed preparation of one sample; resolves to the timed request's path and body. */
  prepare: (email: string) => Promise<{ path: string; body: object }>;
  status: number;
};

function samplesArg(): number {
  const raw = process.argv[2];
  const value = raw === undefined ? 50 : Number(raw);
  if (!Number.isInteger(value) || value < 5 || value > 1000) {
    throw new Error('samples must be a whole number from 5 to 1000');
  }
  return value;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A mail sink that knows whether a mail is still being delivered. */
async function smtpSink() {
  let open = 0;
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onConnect(_session, callback) {
      open += 1;
      callback();
    },
    onClose() {
      open -= 1;
    },
    onData(stream, _session, callback) {
      stream.on('data', () => undefined);
      stream.on('end', () => callback());
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.server.address() as net.AddressInfo;
  return {
    port,
    /** Until no mail is on its way: a mail sent for one sample is not timed with the next. */
    async quiet() {
      do await pause(15);
      while (open > 0);
    },
    close: () => new Promise<void>((done) => sink.close(() => done())),
  };
}

async function startServer(smtpPort: number) {
  const root = path.resolve(__dirname, '..', '..');
  const high = '1000000';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/testServerCli.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      LOG_LEVEL: 'warn',
      IMAGE_EDIT_WITHOUT_SESSION: '0',
      PORT: '0',
      AUTH_LIMIT_PER_ADDRESS: high,
      AUTH_LIMIT_PER_ACCOUNT: high,
      CODE_SENDS_PER_ACCOUNT: '1000',
      CODE_GUESSES_PER_DAY: high,
      CODE_GUESSES_PER_MONTH: high,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const samples = samplesArg();
  const backToBack = process.argv[3] === 'back-to-back';
  const sink = await smtpSink();
  const server = await startServer(sink.port);
  const post = async (route: string, body: object) => {
    const res = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  try {
    const real = `timing.${Date.now()}@example.com`;
    const created = await post('/api/auth/signup', {
      firstName: 'Maren',
      lastName: 'Holt',
      address1: '41 Cedar Lane',
      address2: '',
      landmark: 'Old mill',
      state: 'Texas',
      zipCode: '75002',
      email: real,
      phoneNumber: '2145550123',
      formattedPhoneNumber: '+1 214 555 0123',
      password: 'secret1',
      confirm_password: 'secret1',
      isChecked: true,
    });
    if (created.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(created)}`);
    const recoveryChallenge = async (email: string) =>
      (await post('/api/auth/recovery', { email })).json.challenge as string;

    const steps: Step[] = [
      {
        name: 'sign-in, wrong password',
        prepare: async (email) => ({
          path: '/api/auth/login',
          body: { email, password: 'wrong-password' },
        }),
        status: 400,
      },
      {
        name: 'recovery request',
        prepare: async (email) => ({ path: '/api/auth/recovery', body: { email } }),
        status: 200,
      },
      {
        name: 'recovery resend',
        prepare: async (email) => ({
          path: '/api/auth/code/resend',
          body: { challenge: await recoveryChallenge(email) },
        }),
        status: 200,
      },
      {
        name: 'recovery code, wrong',
        prepare: async (email) => ({
          path: '/api/auth/recovery/code',
          // Right by chance once in 10,000; the status check below would say so.
          body: { challenge: await recoveryChallenge(email), code: '0000' },
        }),
        status: 400,
      },
    ];

    const rows: string[] = [];
    for (const step of steps) {
      const times = { known: [] as number[], unknown: [] as number[] };
      const warmUp = 5;
      for (let i = 0; i < samples + warmUp; i += 1) {
        // Alternate which goes first, so neither always follows the other's mail work.
        const order: ('known' | 'unknown')[] = i % 2 ? ['known', 'unknown'] : ['unknown', 'known'];
        for (const kind of order) {
          const email =
            kind === 'known' ? real : `nobody.${randomBytes(6).toString('hex')}@example.com`;
          const { path: route, body } = await step.prepare(email);
          if (!backToBack) await sink.quiet();
          const started = performance.now();
          const answer = await post(route, body);
          const ms = performance.now() - started;
          if (answer.status !== step.status) {
            throw new Error(
              `${step.name} (${kind}): ${answer.status} ${JSON.stringify(answer.json)}`,
            );
          }
          if (i >= warmUp) times[kind].push(ms);
        }
      }
      const known = median(times.known);
      const unknown = median(times.unknown);
      const gap = (Math.abs(unknown - known) / Math.min(known, unknown)) * 100;
      rows.push(
        `| ${step.name.padEnd(24)} | ${known.toFixed(2).padStart(8)} ms | ${unknown.toFixed(2).padStart(8)} ms | ${gap.toFixed(1).padStart(5)} % |`,
      );
    }
    process.stdout.write(
      `${samples} samples each, interleaved${backToBack ? ', back to back' : ''}; medians of the round trip on loopback\n\n` +
        '| step                     | real e-mail | unknown e-mail | gap     |\n' +
        '| ------------------------ | ----------- | -------------- | ------- |\n' +
        `${rows.join('\n')}\n`,
    );
  } finally {
    server.stop();
    await sink.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
