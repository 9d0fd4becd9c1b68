import assert from 'node:assert/strict';
import { after, describe, it, type TestContext } from 'node:test';

import { DAY_MS } from '../src/services/limitRules';
import { tokenHash } from '../src/secrets';
import { MESSAGES } from '../src/services/auth/index';
import { startTestServer, type TestServer } from '../src/testing';
import { client, type Answer } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

/*
 * Someone who knows a customer's e-mail, from many addresses, against the default limits: the
 * codes they may guess, and what they can no longer do to the customer's own sign-in.
 */

let n = 0;
const fresh = (name = 'person') => `${name}${++n}.${Date.now()}@example.com`;
const NOTICE_SUBJECT = 'Someone tried to reset your ARVELGO password';

function suite(kind: string, databaseUrl: () => Promise<string | null | undefined>) {
  describe(`guessing and lock-outs on ${kind}`, () => {
    async function start(t: TestContext): Promise<Helpers | null> {
      const url = await databaseUrl();
      if (url === null) {
        t.skip('no PostgreSQL here');
        return null;
      }
      // Test servers raise the limits of the image route only; these are the real defaults.
      const server = await startTestServer({
        env: { TRUST_PROXY: '1', ...(url ? { DATABASE_URL: url } : {}) },
      });
      t.after(() => server.stop());
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      return helpers(server);
    }

    it('a known e-mail gets 10 wrong codes a day and 30 a month, like an unknown one', async (t) => {
      const h = await start(t);
      if (!h) return;
      const known = fresh('known');
      await h.signUp(known);
      const unknown = fresh('unknown');
      // Every step for both e-mails, at the same moment: the answers must not tell them apart.
      const both = async (step: (email: string) => Promise<Answer>) => {
        const [a, b] = [await step(known), await step(unknown)];
        assert.deepEqual([b.status, b.json.message], [a.status, a.json.message]);
        assert.equal(b.headers.get('retry-after'), a.headers.get('retry-after'));
        return a;
      };
      const challenges = new Map<string, string>();
      const recover = () =>
        both(async (email) => {
          const answer = await h.recovery(email);
          if (answer.status === 200) challenges.set(email, answer.json.challenge as string);
          return answer;
        });
      const guess = () => both((email) => h.guess(challenges.get(email)!, email));
      const resend = () => both((email) => h.resend(challenges.get(email)!));
      const fiveWrong = async () => {
        const messages = [];
        for (let i = 0; i < 5; i += 1) messages.push((await guess()).json.message);
        assert.deepEqual(messages, [...Array(4).fill(MESSAGES.wrongCode), MESSAGES.tooManyTries]);
      };

      // Day 1: two codes' worth of wrong guesses, each from another address; then nothing.
      assert.equal((await recover()).status, 200);
      await fiveWrong();
      assert.equal((await resend()).status, 200);
      await fiveWrong();
      const refused = [await guess(), await resend(), await recover()];
      assert.deepEqual(
        refused.map((a) => a.status),
        [429, 429, 429],
      );
      assert.equal(
        refused[2].json.message,
        'Too many attempts. Please wait 24 hours and try again.',
      );
      assert.equal(refused[2].headers.get('retry-after'), String(DAY_MS / 1000));
      assert.equal(await h.notices(known), 1, 'one notice, however often refused that day');

      // Day 2: 25 wrong guesses at once on five codes: exactly 10 are checked.
      t.mock.timers.tick(DAY_MS);
      for (const email of [known, unknown]) {
        const started: string[] = [];
        for (let i = 0; i < 5; i += 1) {
          started.push((await h.recovery(email)).json.challenge as string);
        }
        const answers: Answer[] = await Promise.all(
          started.flatMap((challenge) =>
            Array.from({ length: 5 }, () => h.guess(challenge, email)),
          ),
        );
        const statuses = answers.map((a) => a.status).sort();
        assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(15).fill(429)], email);
      }
      assert.equal(await h.notices(known), 2);

      // Day 3: ten more; then the month's 30 are spent until the first ones are 30 days old.
      t.mock.timers.tick(DAY_MS);
      assert.equal((await recover()).status, 200);
      await fiveWrong();
      assert.equal((await recover()).status, 200);
      await fiveWrong();
      t.mock.timers.tick(DAY_MS);
      const month = await recover();
      assert.equal(month.status, 429);
      assert.equal(month.json.message, 'Too many attempts. Please wait 27 days and try again.');
      t.mock.timers.tick(26 * DAY_MS);
      assert.equal((await recover()).status, 429);
      t.mock.timers.tick(DAY_MS);
      assert.equal((await recover()).status, 200);
      assert.equal((await guess()).json.message, MESSAGES.wrongCode);
      assert.equal(await h.notices(known), 4, 'one notice on each day with a refusal');
      assert.equal(await h.notices(unknown), 0);
    });

    it("others' wrong sign-ins, recoveries and codes never stop the customer's known device", async (t) => {
      const h = await start(t);
      if (!h) return;
      // The attacker's own account and device token: for someone else's account it is a new device.
      const attackerDevice = (await h.signIn(fresh('attacker'))).deviceToken;
      const attacks: [string, (email: string) => Promise<void>][] = [
        [
          '15 wrong sign-ins',
          async (email) => {
            for (let i = 0; i < 15; i += 1) {
              const answer: Answer = await h.login(email, 'not-the-password', attackerDevice);
              assert.ok([400, 429].includes(answer.status));
              assert.ok(Number(answer.headers.get('retry-after') ?? 0) <= 60);
            }
          },
        ],
        [
          '8 recovery requests',
          async (email) => {
            for (let i = 0; i < 8; i += 1) await h.recovery(email, attackerDevice);
          },
        ],
        [
          'wrong recovery codes until refused',
          async (email) => {
            for (let i = 0; ; i += 1) {
              const start = await h.recovery(email, attackerDevice);
              if (start.status === 429) break;
              for (let j = 0; j < 5; j += 1) {
                await h.guess(start.json.challenge as string, email, attackerDevice);
              }
              assert.ok(i < 5, 'refused by now');
            }
          },
        ],
      ];
      for (const [name, attack] of attacks) {
        const email = fresh();
        const { deviceToken } = await h.signIn(email);
        await attack(email);

        // The known device: straight in, and told the same token again.
        const again = await h.signIn(email, deviceToken);
        assert.equal(again.deviceToken, deviceToken, name);

        if (name === '15 wrong sign-ins') {
          // A new device is slowed down, for at most a minute, never locked out.
          const slowed = await h.login(email, 'secret1');
          assert.equal(slowed.status, 429, name);
          const wait = Number(slowed.headers.get('retry-after'));
          assert.ok(wait >= 1 && wait <= 60, `waits ${wait} s`);
          assert.match(slowed.json.message!, /^Too many attempts\. Please wait \d+ seconds? and/);
          t.mock.timers.tick(wait * 1000);
        }
        // Recovery requests and wrong recovery codes count nothing against sign-in.
        const newDevice = await h.signIn(email);
        assert.notEqual(newDevice.deviceToken, deviceToken);

        if (name === 'wrong recovery codes until refused') {
          // Refused to everyone else, the known device may still reset the password.
          const before = (await h.api.codes(email)).length;
          const start = await h.recovery(email, deviceToken);
          assert.equal(start.status, 200);
          const code = await h.api.nextCode(email, before);
          const accepted = await h.post(
            '/api/auth/recovery/code',
            { challenge: start.json.challenge, code },
            deviceToken,
          );
          assert.equal(accepted.status, 200, JSON.stringify(accepted.json));
          assert.equal(accepted.json.deviceToken, deviceToken);
        }
      }
    });

    it('a device token is 256 random bits, kept hashed, and outlives logout', async (t) => {
      const h = await start(t);
      if (!h) return;
      const email = fresh();
      const first = await h.signIn(email);
      assert.match(first.deviceToken, /^[\w-]{43}$/);
      const { storage } = h.server.app;
      assert.ok(await storage.devices.knownFor(tokenHash(first.deviceToken), first.accountId));
      assert.equal(await storage.devices.knownFor(first.deviceToken, first.accountId), null);

      assert.equal(
        (await h.api.call('POST', '/api/auth/logout', undefined, first.token)).status,
        200,
      );
      assert.equal((await h.signIn(email, first.deviceToken)).deviceToken, first.deviceToken);
      // Another customer on the same phone keeps the phone's one token.
      const other = await h.signIn(fresh(), first.deviceToken);
      assert.equal(other.deviceToken, first.deviceToken);
      for (const madeUp of ['x'.repeat(43), 'short', `${first.deviceToken}=`]) {
        assert.notEqual((await h.signIn(email, madeUp)).deviceToken, first.deviceToken, madeUp);
      }
    });
  });
}

type Helpers = ReturnType<typeof helpers>;

function helpers(server: TestServer) {
  const api = client(server);
  let address = 0;
  // Each request from another address, as a botnet would send them.
  const from = () => ({ 'x-forwarded-for': `198.51.${(++address >> 8) & 255}.${address & 255}` });
  const post = (path: string, body: object, deviceToken?: string): Promise<Answer> =>
    api.call('POST', path, body, undefined, {
      ...from(),
      ...(deviceToken ? { 'x-device-token': deviceToken } : {}),
    });
  const signUp = async (email: string) => {
    const created = await api.call('POST', '/api/auth/signup', api.signupBody(email));
    assert.equal(created.status, 201);
  };
  const login = (email: string, password: string, deviceToken?: string): Promise<Answer> =>
    post('/api/auth/login', { email, password }, deviceToken);
  return {
    server,
    api,
    post,
    signUp,
    login,
    recovery: (email: string, deviceToken?: string): Promise<Answer> =>
      post('/api/auth/recovery', { email }, deviceToken),
    resend: (challenge: string): Promise<Answer> => post('/api/auth/code/resend', { challenge }),
    /** A wrong code: none that was mailed. */
    async guess(challenge: string, email: string, deviceToken?: string): Promise<Answer> {
      const { json } = await api.call('GET', `/api/dev/mail?to=${encodeURIComponent(email)}`);
      const mailed = new Set((json.messages as { code?: string }[]).map((m) => m.code));
      let code = 0;
      while (mailed.has(String(code).padStart(4, '0'))) code += 1;
      return post(
        '/api/auth/recovery/code',
        { challenge, code: String(code).padStart(4, '0') },
        deviceToken,
      );
    },
    /** The customer signs in with the right password and code; signs up first if need be. */
    async signIn(
      email: string,
      deviceToken?: string,
    ): Promise<{ token: string; deviceToken: string; accountId: string }> {
      const created = await api.call('POST', '/api/auth/signup', api.signupBody(email));
      assert.ok([201, 409].includes(created.status));
      const started = await login(email, 'secret1', deviceToken);
      assert.equal(started.status, 200, JSON.stringify(started.json));
      const code = await api.lastCode(email);
      const done = await post(
        '/api/auth/code',
        { challenge: started.json.challenge, code },
        deviceToken,
      );
      assert.equal(done.status, 200, JSON.stringify(done.json));
      return {
        token: done.json.token as string,
        deviceToken: done.json.deviceToken as string,
        accountId: (done.json.user as { id: string }).id,
      };
    },
    async notices(email: string): Promise<number> {
      const { json } = await api.call('GET', `/api/dev/mail?to=${encodeURIComponent(email)}`);
      return (json.messages as { subject: string }[]).filter((m) => m.subject === NOTICE_SUBJECT)
        .length;
    },
  };
}

suite('SQLite', async () => undefined);

let pgServer: TestPostgres | null = null;
let pgStarted: Promise<TestPostgres | null> | null = null;
after(async () => pgServer?.stop());
suite('PostgreSQL', async () => {
  pgStarted ??= testPostgres().then((pgs) => (pgServer = pgs));
  return (await pgStarted)?.url ?? null;
});
