import { mock } from 'node:test';

import { startTestServer } from '../src/testing';

/*
 * What someone who knows only a customer's e-mail can guess: against a server with the default
 * limits (in this process, on a fake clock), an attacker asks for a recovery code (or a new one)
 * every STEP_MIN minutes and tries 5 wrong ones, each request from a new address, for DAYS days.
 * Prints the codes checked per day, the most in any 24 hours and in any 30 days, and the chance
 * that guessing like this finds a 4-digit code. Not part of CI:
 *   node --import tsx server/scripts/guess-budget.ts [days=30]
 */

const STEP_MIN = 10;
const CODES = 10_000;
const WRONG = 'Wrong code. Please try again.';
const SPENT = 'Too many wrong codes. Please request a new one.';

async function main() {
  const days = Number(process.argv[2] ?? 30);
  if (!Number.isInteger(days) || days < 1 || days > 120) throw new Error('days: 1 to 120');
  const server = await startTestServer({ env: { TRUST_PROXY: '1' } });
  const start = Date.now();
  mock.timers.enable({ apis: ['Date'], now: start });
  let address = 0;
  const post = async (path: string, body: object) => {
    address += 1;
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `198.51.${(address >> 8) & 255}.${address & 255}`,
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  try {
    const email = `target.${start}@example.com`;
    const signup = await post('/api/auth/signup', {
      firstName: 'Maren',
      lastName: 'Holt',
      address1: '41 Cedar Lane',
      address2: '',
      landmark: 'Old mill',
      state: 'Texas',
      zipCode: '75002',
      email,
      phoneNumber: '2145550123',
      formattedPhoneNumber: '+1 214 555 0123',
      password: 'secret1',
      confirm_password: 'secret1',
      isChecked: true,
    });
    if (signup.status !== 201) throw new Error(JSON.stringify(signup));

    const checked: number[] = [];
    // Wrong guesses per code: each code is a fresh random one, so each guess finds it 1 in 10,000.
    const perCode: number[] = [];
    let challenge: string | null = null;
    let refusals = 0;
    for (let at = 0; at < days * 24 * 60; at += STEP_MIN) {
      mock.timers.setTime(start + at * 60_000);
      // A new code for the pending recovery, or a new recovery.
      const next = challenge
        ? await post('/api/auth/code/resend', { challenge })
        : await post('/api/auth/recovery', { email });
      if (next.status !== 200) {
        refusals += 1;
        challenge = null;
        continue;
      }
      challenge ??= next.json.challenge as string;
      perCode.push(0);
      // Never the code that was mailed (read from the development outbox), so every guess is wrong.
      const outbox = await fetch(`${server.url}/api/dev/mail?to=${encodeURIComponent(email)}`);
      const mailed = ((await outbox.json()) as { messages: { code?: string }[] }).messages.find(
        (m) => m.code,
      )?.code;
      for (let tried = 0; tried < 5; tried += 1) {
        const guess = String(tried).padStart(4, '0');
        const answer = await post('/api/auth/recovery/code', {
          challenge,
          code: guess === mailed ? '9999' : guess,
        });
        if (answer.status === 429) {
          refusals += 1;
          break;
        }
        if (answer.json.message !== WRONG && answer.json.message !== SPENT) {
          throw new Error(`unexpected answer: ${JSON.stringify(answer)}`);
        }
        checked.push(at * 60_000);
        perCode[perCode.length - 1] += 1;
      }
    }
    const most = (windowMs: number) =>
      Math.max(
        0,
        ...checked.map((from) => checked.filter((t) => t >= from && t < from + windowMs).length),
      );
    const perDay = Array.from(
      { length: days },
      (_, d) => checked.filter((t) => t >= d * 86_400_000 && t < (d + 1) * 86_400_000).length,
    );
    const miss = perCode.reduce((p, k) => p * (1 - k / CODES), 1);
    process.stdout.write(
      [
        `attacker: a code and 5 guesses every ${STEP_MIN} min, each from a new address, ${days} days`,
        `wrong codes checked per day: ${perDay.join(' ')}`,
        `checked in all: ${checked.length}; most in any 24 h: ${most(86_400_000)}; most in any 30 days: ${most(30 * 86_400_000)}`,
        `refused (429): ${refusals}; codes mailed: ${perCode.length}`,
        `chance of finding a code: ${((1 - miss) * 100).toFixed(4)} %`,
        '',
      ].join('\n'),
    );
  } finally {
    mock.timers.reset();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
