import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { API_ORIGIN, launchBrowser, openConsole, screenshot, startApiServer } from './harness.mjs';

let api;
let browser;

before(async () => {
  api = await startApiServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await api?.stop();
});

async function call(path, { token, body, headers = {} } = {}) {
  const response = await fetch(`${API_ORIGIN}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/** A customer account signed in through the API; resolves to its token. */
async function customer(firstName, email = `${firstName.toLowerCase()}.${Date.now()}@example.com`) {
  const password = 'secret1';
  await call('/api/auth/signup', {
    body: {
      firstName,
      lastName: 'Okafor',
      address1: '12 Elm Street',
      address2: '',
      landmark: 'Park',
      state: 'Texas',
      zipCode: '75001',
      email,
      phoneNumber: '5551234567',
      formattedPhoneNumber: '+1 555 123 4567',
      password,
      confirm_password: password,
      isChecked: true,
    },
  });
  const { challenge } = await call('/api/auth/login', { body: { email, password } });
  const { messages } = await call(`/api/dev/mail?to=${encodeURIComponent(email)}`);
  const { token } = await call('/api/auth/code', { body: { challenge, code: messages[0].code } });
  return token;
}

test('console: unread conversations first, customer text shown as text, reply with Enter', async () => {
  const quiet = await customer('Quinn');
  await call('/api/chat/messages', { token: quiet });
  const token = await customer('Ifeoma');
  await call('/api/chat/messages', {
    token,
    body: { text: '<img src=x onerror=alert(1)> Can you come on Friday?' },
    headers: { 'idempotency-key': randomUUID() },
  });

  const { page, errors } = await openConsole(browser);
  await page.getByRole('button', { name: /Conversations/ }).click();
  const rows = page.getByRole('list', { name: 'Conversations' }).getByRole('button');
  await rows.first().waitFor();
  await assert.doesNotReject(rows.first().getByText('Ifeoma Okafor').waitFor({ timeout: 5000 }));
  await assert.doesNotReject(rows.first().getByLabel('1 unread').waitFor());

  await rows.first().click();
  const thread = page.getByRole('list', { name: 'Messages' });
  await thread.getByText('<img src=x onerror=alert(1)> Can you come on Friday?').waitFor();
  assert.equal(await page.locator('#thread img').count(), 0, 'customer text is never markup');
  await page.getByLabel('Reply').fill('Friday at 10 works.');
  await page.getByLabel('Reply').press('Enter');
  await thread.getByText('Friday at 10 works.').waitFor();
  await thread.getByText(/Not read yet/).waitFor();
  await page
    .getByRole('button', { name: /Conversations/ })
    .getByText('1')
    .waitFor({ state: 'detached' });
  await screenshot(page, 'console-conversation');

  const { messages } = await call('/api/chat/messages', { token });
  assert.equal(messages.at(-1).text, 'Friday at 10 works.');
  assert.ok(messages.at(-2).readAt, 'opening the conversation marked it read');
  await call('/api/chat/read', { token, body: {} });
  await thread
    .locator('li')
    .last()
    .getByText(/Read by customer/)
    .waitFor({ timeout: 10000 });

  await page.getByLabel('Title').fill('Holiday hours');
  await page.getByLabel('Text').fill('We are closed on Friday.');
  await page.getByRole('button', { name: 'Send to every customer' }).click();
  await page.getByText(/^Sent to \d+ customers\.$/).waitFor();
  const { notifications } = await call('/api/notifications', { token: quiet });
  assert.equal(notifications[0].title, 'Holiday hours');
  assert.deepEqual(errors, []);
});
