import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { MESSAGES } from '../src/services/auth/index';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { housePhoto } from './helpers';

let n = 0;
const fresh = () => `person${++n}.${Date.now()}@example.com`;

describe('accounts over HTTP', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;
  const logs: string[] = [];

  before(async () => {
    server = await startTestServer({
      env: { IMAGE_EDIT_WITHOUT_SESSION: '0' },
      logger: { level: 'info', stream: { write: (line) => logs.push(line) } },
    });
    api = client(server);
  });
  after(() => server.stop());

  it('sign-up, e-mailed code, session, profile with avatar, logout', async () => {
    const email = fresh();
    const signup = await api.call('POST', '/api/auth/signup', api.signupBody(email, 'pa55word'));
    assert.equal(signup.status, 201);

    const login = await api.call('POST', '/api/auth/login', {
      email: email.toUpperCase(),
      password: 'pa55word',
    });
    assert.equal(login.status, 200);
    assert.equal(login.json.message, MESSAGES.codeSent);
    const code = await api.lastCode(email);
    assert.match(code, /^\d{4}$/);
    // The development log shows the code with a masked address, and never the password.
    const masked = `p***@example.com: ${code}`;
    assert.ok(logs.some((line) => line.includes(`Sign-in code for ${masked}`)));
    assert.ok(!logs.some((line) => line.includes('pa55word')));

    const done = await api.call('POST', '/api/auth/code', {
      challenge: login.json.challenge,
      code,
    });
    assert.equal(done.status, 200);
    const token = done.json.token as string;
    assert.match(token, /^[\w-]{43}$/);
    assert.ok(!logs.some((line) => line.includes(token)), 'tokens are not logged');
    assert.equal((done.json.user as { firstName: string }).firstName, 'Maren');

    const me = await api.call('GET', '/api/me', undefined, token);
    assert.equal(me.status, 200);
    assert.equal((me.json.user as { email: string }).email, email);

    const form = new FormData();
    const values = { ...api.signupBody(email), firstName: 'Ines', address2: 'Unit 4' };
    for (const key of ['firstName', 'lastName', 'address1', 'address2', 'landmark', 'state']) {
      form.append(key, values[key as keyof typeof values] as string);
    }
    form.append('zipCode', '75003');
    form.append('phoneNumber', '2145550999');
    form.append('email', 'someone.else@example.com');
    form.append('avatar', new Blob([new Uint8Array(await housePhoto('jpeg'))]), 'me.jpg');
    const put = await api.call('PUT', '/api/me', form, token);
    assert.equal(put.status, 200, JSON.stringify(put.json));
    const user = put.json.user as { firstName: string; email: string; avatarUrl: string };
    assert.equal(user.firstName, 'Ines');
    assert.equal(user.email, email, 'the e-mail is not changed by the profile');
    assert.match(user.avatarUrl, /^\/api\/me\/avatar\/[\w-]{22}$/);

    const again = await api.call('GET', '/api/me', undefined, token);
    assert.deepEqual(again.json.user, put.json.user);
    const picture = await fetch(`${server.url}${user.avatarUrl}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(picture.status, 200);
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 512, 512]);

    assert.equal((await api.call('POST', '/api/auth/logout', undefined, token)).status, 200);
    const after = await api.call('GET', '/api/me', undefined, token);
    assert.equal(after.status, 401);
    assert.equal(after.headers.get('www-authenticate'), 'Bearer');
  });

  it('sign-up and profile are checked with the form rules; the e-mail is unique in any case', async () => {
    const email = fresh();
    const bad = await api.call('POST', '/api/auth/signup', {
      ...api.signupBody(email, '12345'),
      zipCode: '12a',
      isChecked: false,
    });
    assert.equal(bad.status, 400);
    assert.deepEqual(bad.json.fields, {
      password: 'Password must be at least 6 characters',
      zipCode: 'ZIP Code must be between 4–10 digits',
      isChecked: 'You must accept the terms and conditions',
    });
    assert.equal((await api.call('POST', '/api/auth/signup', api.signupBody(email))).status, 201);
    const taken = await api.call('POST', '/api/auth/signup', api.signupBody(email.toUpperCase()));
    assert.equal(taken.status, 409);
    assert.deepEqual(taken.json, {
      message: MESSAGES.emailTaken,
      fields: { email: MESSAGES.emailTaken },
    });

    const token = await api.signedIn(email);
    const profile = await api.call('PUT', '/api/me', { firstName: 'A', zipCode: '75001' }, token);
    assert.equal(profile.status, 400);
    assert.equal(profile.json.fields?.firstName, 'First Name must be at least 2 characters');
    assert.equal(profile.json.fields?.lastName, 'Last Name is required');
    const junk = new FormData();
    junk.append('avatar', new Blob([new Uint8Array(Buffer.from('not a picture'))]), 'x.jpg');
    for (const [key, value] of Object.entries(api.signupBody(email)))
      junk.append(key, String(value));
    assert.equal((await api.call('PUT', '/api/me', junk, token)).status, 415);
  });

  it('answers alike for an unknown e-mail and a wrong password; recovery never tells', async () => {
    const email = fresh();
    await api.signedIn(email);
    const wrong = await api.call('POST', '/api/auth/login', { email, password: 'nope-nope' });
    const unknown = await api.call('POST', '/api/auth/login', {
      email: fresh(),
      password: 'nope-nope',
    });
    assert.deepEqual([wrong.status, wrong.json], [400, { message: MESSAGES.wrongPassword }]);
    assert.deepEqual([unknown.status, unknown.json], [wrong.status, wrong.json]);

    const known = await api.call('POST', '/api/auth/recovery', { email });
    const nobody = await api.call('POST', '/api/auth/recovery', { email: fresh() });
    assert.equal(known.status, 200);
    assert.equal(nobody.status, 200);
    assert.deepEqual(Object.keys(nobody.json).sort(), Object.keys(known.json).sort());
    assert.equal(nobody.json.message, known.json.message);
    // No code exists for the unknown address, so every guess is just wrong.
    const guess = await api.call('POST', '/api/auth/recovery/code', {
      challenge: nobody.json.challenge,
      code: '0000',
    });
    assert.equal(guess.json.message, MESSAGES.wrongCode);
  });

  it('recovery: code, new password, every session ended, old password refused', async () => {
    const email = fresh();
    const session = await api.signedIn(email);
    const start = await api.call('POST', '/api/auth/recovery', { email: ` ${email} ` });
    const code = await api.lastCode(email);
    const accepted = await api.call('POST', '/api/auth/recovery/code', {
      challenge: start.json.challenge,
      code,
    });
    assert.equal(accepted.status, 200);
    const resetToken = accepted.json.resetToken as string;
    const mismatch = await api.call('POST', '/api/auth/recovery/reset', {
      resetToken,
      newPassword: 'fresh-pass',
      confirmPassword: 'other',
    });
    assert.equal(mismatch.json.fields?.confirmPassword, 'Passwords do not match');
    const reset = await api.call('POST', '/api/auth/recovery/reset', {
      resetToken,
      newPassword: 'fresh-pass',
      confirmPassword: 'fresh-pass',
    });
    assert.deepEqual([reset.status, reset.json.message], [200, MESSAGES.passwordReset]);
    assert.equal((await api.call('GET', '/api/me', undefined, session)).status, 401);
    const reuse = await api.call('POST', '/api/auth/recovery/reset', {
      resetToken,
      newPassword: 'third-pass',
      confirmPassword: 'third-pass',
    });
    assert.equal(reuse.json.message, MESSAGES.resetExpired);
    const old = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
    assert.equal(old.status, 400);
    assert.ok(await api.signedIn(email, 'fresh-pass'));
  });

  it('change password checks the current one and ends the other sessions only', async () => {
    const email = fresh();
    const here = await api.signedIn(email);
    const elsewhere = await api.signedIn(email);
    const body = {
      currentPassword: 'wrong-one',
      newPassword: 'newpass1',
      confirmPassword: 'newpass1',
    };
    const wrong = await api.call('PUT', '/api/auth/password', body, here);
    assert.deepEqual(wrong.json, {
      message: MESSAGES.wrongCurrent,
      fields: { currentPassword: MESSAGES.wrongCurrent },
    });
    const ok = await api.call(
      'PUT',
      '/api/auth/password',
      { ...body, currentPassword: 'secret1' },
      here,
    );
    assert.equal(ok.status, 200);
    assert.equal((await api.call('GET', '/api/me', undefined, here)).status, 200);
    assert.equal((await api.call('GET', '/api/me', undefined, elsewhere)).status, 401);
  });

  it('every API route but the open ones needs a session; the image route too', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/api/health', 200],
      ['GET', '/api/me', 401],
      ['PUT', '/api/me', 401],
      ['PUT', '/api/auth/password', 401],
      ['POST', '/api/auth/logout', 401],
      ['POST', '/api/image/edit-image', 401],
    ];
    for (const [method, path, status] of cases) {
      const answer = await api.call(method, path, method === 'GET' ? undefined : {}, 'made-up');
      assert.equal(answer.status, status, `${method} ${path}`);
      assert.equal(typeof answer.json.message === 'string' || status === 200, true);
    }
    const token = await api.signedIn(fresh());
    const form = new FormData();
    form.append('prompt', 'New roof');
    // Signed in: the request gets past the gate to the form check.
    assert.equal((await api.call('POST', '/api/image/edit-image', form, token)).status, 400);
  });

  it('a token in the query string is never accepted, and logs show no query values', async () => {
    const token = await api.signedIn(fresh());
    for (const query of [`access_token=${token}`, token, `token=${token}&after=3`]) {
      const answer = await api.call('GET', `/api/me?${query}`);
      assert.equal(answer.status, 401, query);
    }
    assert.ok(logs.some((line) => line.includes('"/api/me?access_token=[redacted]"')));
    assert.ok(logs.some((line) => line.includes('"/api/me?token=[redacted]&after=[redacted]"')));
    assert.ok(!logs.some((line) => line.includes(token)), 'the token is in no log line');
  });

  it('the development mail endpoint answers only a direct local client', async () => {
    const forwarded = await api.call('GET', '/api/dev/mail', undefined, undefined, {
      'x-forwarded-for': '203.0.113.9',
    });
    assert.equal(forwarded.status, 404);
  });
});

describe('codes, sessions and limits over time', () => {
  it('table of sign-in cases', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const server = await startTestServer({
      env: { AUTH_LIMIT_PER_ACCOUNT: '1000', CODE_SENDS_PER_ACCOUNT: '1000' },
    });
    const api = client(server);
    t.after(() => server.stop());

    const email = fresh();
    await api.call('POST', '/api/auth/signup', api.signupBody(email));
    const login = async (rememberMe = false) => {
      const answer = await api.call('POST', '/api/auth/login', {
        email,
        password: 'secret1',
        rememberMe,
      });
      return { challenge: answer.json.challenge as string, code: await api.lastCode(email) };
    };
    const enter = (challenge: string, code: string) =>
      api.call('POST', '/api/auth/code', { challenge, code });
    const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

    await t.test('expired code', async () => {
      const { challenge, code } = await login();
      t.mock.timers.tick(10 * 60_000 + 1);
      assert.deepEqual((await enter(challenge, code)).json, {
        message: MESSAGES.codeExpired,
        fields: { otp: MESSAGES.codeExpired },
      });
    });

    await t.test('reused code', async () => {
      const { challenge, code } = await login();
      assert.equal((await enter(challenge, code)).status, 200);
      assert.equal((await enter(challenge, code)).json.message, MESSAGES.codeExpired);
    });

    await t.test('five wrong tries end the code; a resent code works', async () => {
      const { challenge, code } = await login();
      const answers = [];
      for (let i = 0; i < 5; i += 1)
        answers.push((await enter(challenge, other(code))).json.message);
      assert.deepEqual(answers, [...Array(4).fill(MESSAGES.wrongCode), MESSAGES.tooManyTries]);
      assert.equal((await enter(challenge, code)).json.message, MESSAGES.tooManyTries);
      const resent = await api.call('POST', '/api/auth/code/resend', { challenge });
      assert.equal(resent.json.message, MESSAGES.codeResent);
      assert.equal((await enter(challenge, await api.lastCode(email))).status, 200);
    });

    await t.test('a code of the wrong shape is refused with the form rule', async () => {
      const { challenge } = await login();
      assert.equal((await enter(challenge, '12')).json.message, 'OTP must be exactly 4 digits');
    });

    await t.test(
      'sessions end after 12 h idle, or 30 days after sign-in with Remember Me',
      async () => {
        const short = await login(false);
        const long = await login(true);
        const signedInAt = Date.now();
        const shortToken = (await enter(short.challenge, short.code)).json.token as string;
        // Each login mails a new code: the second one is the newest.
        const longToken = (await enter(long.challenge, long.code)).json.token as string;
        const me = (token: string) => api.call('GET', '/api/me', undefined, token);
        t.mock.timers.tick(11 * 3600_000);
        assert.equal((await me(shortToken)).status, 200, 'use keeps it alive');
        t.mock.timers.tick(11 * 3600_000);
        assert.equal((await me(shortToken)).status, 200);
        t.mock.timers.tick(12 * 3600_000 + 1);
        assert.equal((await me(shortToken)).status, 401);
        // Used every day, it still ends 30 days after sign-in.
        const end = signedInAt + 30 * 24 * 3600_000;
        while (Date.now() + 24 * 3600_000 < end) {
          assert.equal((await me(longToken)).status, 200);
          t.mock.timers.tick(24 * 3600_000);
        }
        t.mock.timers.tick(end - 1 - Date.now());
        assert.equal((await me(longToken)).status, 200);
        t.mock.timers.tick(1);
        const ended = await me(longToken);
        assert.deepEqual(
          [ended.status, ended.json.message],
          [401, 'Your session has ended. Please sign in again.'],
        );
      },
    );

    await t.test(
      'a reset or change of the password ends sign-ins and recoveries begun before',
      async () => {
        const pending = await login();
        const recovery = await api.call('POST', '/api/auth/recovery', { email });
        const recoveryCode = await api.lastCode(email);
        const token = (await enter((await login()).challenge, await api.lastCode(email))).json
          .token as string;
        const change = await api.call(
          'PUT',
          '/api/auth/password',
          { currentPassword: 'secret1', newPassword: 'secret2', confirmPassword: 'secret2' },
          token,
        );
        assert.equal(change.status, 200);
        assert.equal(
          (await enter(pending.challenge, pending.code)).json.message,
          MESSAGES.codeExpired,
        );
        const late = await api.call('POST', '/api/auth/recovery/code', {
          challenge: recovery.json.challenge,
          code: recoveryCode,
        });
        assert.equal(late.json.message, MESSAGES.codeExpired);

        // A reset permit and a sign-in, both begun before a reset: neither completes after it.
        const start = await api.call('POST', '/api/auth/recovery', { email });
        const accepted = await api.call('POST', '/api/auth/recovery/code', {
          challenge: start.json.challenge,
          code: await api.lastCode(email),
        });
        const second = await api.call('POST', '/api/auth/recovery', { email });
        const secondCode = await api.lastCode(email);
        const before = await api.call('POST', '/api/auth/login', { email, password: 'secret2' });
        const beforeCode = await api.lastCode(email);
        const reset = await api.call('POST', '/api/auth/recovery/reset', {
          resetToken: accepted.json.resetToken,
          newPassword: 'secret1',
          confirmPassword: 'secret1',
        });
        assert.equal(reset.status, 200);
        assert.equal(
          (await enter(before.json.challenge as string, beforeCode)).json.message,
          MESSAGES.codeExpired,
        );
        const stale = await api.call('POST', '/api/auth/recovery/code', {
          challenge: second.json.challenge,
          code: secondCode,
        });
        assert.equal(stale.json.message, MESSAGES.codeExpired);
        assert.equal(
          (await enter((await login()).challenge, await api.lastCode(email))).status,
          200,
        );
      },
    );
  });

  it('limits answer JSON and Retry-After: sign-in slows down, recovery mails stop for the window', async (t) => {
    const server = await startTestServer({
      env: {
        AUTH_LIMIT_PER_ACCOUNT: '3',
        AUTH_LIMIT_PER_ADDRESS: '5',
        CODE_SENDS_PER_ACCOUNT: '2',
      },
    });
    const api = client(server);
    t.after(() => server.stop());
    const email = fresh();
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await api.call('POST', '/api/auth/login', { email, password: 'x' })).status);
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const limited = await api.call('POST', '/api/auth/login', { email, password: 'x' });
    assert.equal(limited.json.message, 'Too many attempts. Please wait 1 second and try again.');
    assert.equal(limited.headers.get('retry-after'), '1');
    // Other e-mails from the same address: the address's five go through, then it waits too.
    const others = [];
    for (let i = 0; i < 3; i += 1) {
      others.push(
        (await api.call('POST', '/api/auth/login', { email: fresh(), password: 'x' })).status,
      );
    }
    assert.deepEqual(others, [400, 400, 429]);

    // Recovery mails at most two codes per e-mail in the window, with the same answer shape.
    const target = fresh();
    const sends = [];
    for (let i = 0; i < 3; i += 1) {
      sends.push(await api.call('POST', '/api/auth/recovery', { email: target }));
    }
    assert.deepEqual(
      sends.map((a) => a.status),
      [200, 200, 429],
    );
    assert.equal(sends[2].json.message, 'Too many attempts. Please wait 15 minutes and try again.');
    assert.equal(sends[2].headers.get('retry-after'), '900');
  });

  it("another account's avatar is not found", async (t) => {
    const server = await startTestServer();
    const api = client(server);
    t.after(() => server.stop());
    const owner = fresh();
    const ownerToken = await api.signedIn(owner);
    const form = new FormData();
    for (const [key, value] of Object.entries(api.signupBody(owner)))
      form.append(key, String(value));
    form.append('avatar', new Blob([new Uint8Array(await housePhoto('png'))]), 'a.png');
    const url = (
      (await api.call('PUT', '/api/me', form, ownerToken)).json.user as { avatarUrl: string }
    ).avatarUrl;
    const strangerToken = await api.signedIn(fresh());
    const get = (token?: string) =>
      fetch(`${server.url}${url}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    assert.equal((await get(ownerToken)).status, 200);
    assert.equal((await get(strangerToken)).status, 404);
    assert.equal((await get()).status, 401);
  });
});
