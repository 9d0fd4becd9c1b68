import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { after, before, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { API_ORIGIN, launchBrowser, screenshot, startApiServer } from './harness.mjs';

// Production mode with CORS_ORIGINS naming only the app: the console still saves from its own
// page. The first admin comes from STAFF_ADMIN_EMAIL and sets a password with a mailed code.
const ADMIN = 'ops.lead@example.com';

let api;
let browser;
let sink;
const received = [];
const mailbox = new EventEmitter();

before(async () => {
  sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, callback) {
      let raw = '';
      stream.on('data', (chunk) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push(raw);
        mailbox.emit('mail');
        callback();
      });
    },
  });
  await new Promise((resolve) => sink.listen(0, '127.0.0.1', resolve));
  api = await startApiServer({
    NODE_ENV: 'production',
    SMTP_URL: `smtp://127.0.0.1:${sink.server.address().port}`,
    STAFF_ADMIN_EMAIL: ADMIN,
    STAFF_ADMIN_NAME: 'Ola Berg',
    STAFF_TOKENS: 'scripts:console-staff-token-0123456789',
    CORS_ORIGINS: 'https://app.example.com',
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await api?.stop();
  await new Promise((resolve) => sink?.close(resolve));
});

/** The code of the next mail the sink receives. */
async function nextCode(count) {
  const signal = AbortSignal.timeout(10000);
  while (received.length <= count && !signal.aborted) {
    await once(mailbox, 'mail', { signal }).catch(() => undefined);
  }
  const code = /code is (\d{4})/.exec(received[count] ?? '')?.[1];
  if (!code) throw new Error('no code mailed');
  return code;
}

test('production console: the first admin sets a password, signs in with a code and sends a notice', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const writes = [];
  page.on('response', (response) => {
    if (response.url().includes('/api/staff/notifications')) writes.push(response.status());
  });
  try {
    await page.goto(`${API_ORIGIN}/console`);
    await page.getByRole('button', { name: 'Set or reset password' }).click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(ADMIN);
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Code', { exact: true }).fill(await nextCode(0));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('New password', { exact: true }).fill('opsLead42');
    await page.getByLabel('Confirm new password').fill('opsLead42');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('Your password has been reset. Please sign in.').waitFor();

    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(ADMIN);
    await page.getByLabel('Password', { exact: true }).fill('opsLead42');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Code', { exact: true }).fill(await nextCode(1));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Ola Berg · Admin').waitFor({ timeout: 5000 });

    await page.getByRole('button', { name: /Conversations/ }).click();
    await page.getByLabel('Title', { exact: true }).fill('Opening hours');
    await page.getByLabel('Text', { exact: true }).fill('We are closed on Monday.');
    await page.getByRole('button', { name: 'Send to every customer' }).click();
    await page.getByText('Sent to 0 customers.', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'console-production-notice');
    assert.deepEqual(writes, [201]);
    // The session is the tab's: nothing of it is kept in localStorage.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    assert.deepEqual(Object.keys(stored), ['arvelgo.staffDevice']);

    // The Content view calls the API with the member's session too (no local access here).
    await page.getByRole('button', { name: 'Content' }).click();
    await page.getByText(/^Version \d+, last saved/).waitFor({ timeout: 5000 });

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
