import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_EMAIL } from '../src/accountsConfig';
import { ConfigError, loadConfig } from '../src/config';
import { MESSAGES } from '../src/services/auth/index';
import { startTestServer } from '../src/testing';
import { client } from './accountHelpers';

describe('account settings', () => {
  it('refuses unsafe or unusable combinations', () => {
    const refused: [Record<string, string>, RegExp][] = [
      [{ NODE_ENV: 'production' }, /needs SMTP_URL/],
      [
        { NODE_ENV: 'production', SMTP_URL: 'smtp://mail:25', IMAGE_EDIT_WITHOUT_SESSION: '1' },
        /development and tests only/,
      ],
      [{ DATABASE_URL: 'mysql://db/x' }, /postgres:\/\//],
      [{ SMTP_URL: 'http://mail' }, /smtp:\/\//],
      [{ AUTH_LIMIT_PER_ACCOUNT: '0' }, /AUTH_LIMIT_PER_ACCOUNT/],
      // A slow-down that made people wait longer than a minute would be a lock-out.
      [{ AUTH_LIMIT_MAX_WAIT_MS: '60001' }, /AUTH_LIMIT_MAX_WAIT_MS .* 1000 to 60000/],
      [{ CODE_GUESSES_PER_DAY: '0' }, /CODE_GUESSES_PER_DAY/],
    ];
    for (const [env, reason] of refused) {
      assert.throws(
        () => loadConfig(env),
        (e: Error) => e instanceof ConfigError && reason.test(e.message),
      );
    }
    const dev = loadConfig({}).accounts;
    assert.equal(dev.mode, 'development');
    assert.equal(dev.storage.kind, 'sqlite');
    assert.equal(dev.demoCustomer?.email, DEMO_EMAIL);
    assert.deepEqual(
      [dev.limits.maxWaitMs, dev.limits.guessesPerDay, dev.limits.guessesPerMonth],
      [60_000, 10, 30],
    );
    const prod = loadConfig({
      NODE_ENV: 'production',
      SMTP_URL: 'smtps://mail.example.com',
      DATABASE_URL: 'postgres://db/arvelgo',
    }).accounts;
    assert.equal(prod.demoCustomer, null);
    assert.deepEqual(prod.storage, {
      kind: 'postgres',
      url: 'postgres://db/arvelgo',
      poolSize: 10,
    });
  });

  it('the demo customer can sign in in development, and does not exist in production', async (t) => {
    const dev = await startTestServer();
    t.after(() => dev.stop());
    const token = await client(dev).signedIn(DEMO_EMAIL, 'secret1');
    const me = await client(dev).call('GET', '/api/me', undefined, token);
    assert.equal((me.json.user as { firstName: string }).firstName, 'Selwyth');

    const prod = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMTP_URL: 'smtp://127.0.0.1:9',
        IMAGE_EDIT_WITHOUT_SESSION: '0',
      },
    });
    t.after(() => prod.stop());
    const login = await client(prod).call('POST', '/api/auth/login', {
      email: DEMO_EMAIL,
      password: 'secret1',
    });
    assert.equal(login.json.message, MESSAGES.wrongPassword);
  });
});
