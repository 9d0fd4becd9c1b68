import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import {
  API_ORIGIN,
  apiCustomer,
  apiSession,
  launchBrowser,
  openApp,
  openConsole,
  screenshot,
  signIn,
  startApiServer,
  startWeb,
} from './harness.mjs';

const GREETING = 'Hello! How can we help you today?';

let api;
let web;
let browser;

before(async () => {
  api = await startApiServer();
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.stop();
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

test('console: unread conversations first, customer text shown as text, reply with Enter', async () => {
  const quiet = await apiCustomer('Quinn');
  await call('/api/chat/messages', { token: quiet });
  const token = await apiCustomer('Ifeoma');
  await call('/api/chat/messages', {
    token,
    body: { text: '<img src=x onerror=alert(1)> Can you come on Friday?' },
    headers: { 'idempotency-key': randomUUID() },
  });

  const { page, errors } = await openConsole(browser);
  await page.getByRole('button', { name: /Conversations/ }).click();
  const rows = page.getByRole('list', { name: 'Conversations' }).getByRole('button');
  await rows.first().waitFor();
  await assert.doesNotReject(rows.first().getByText('Ifeoma Reyes').waitFor({ timeout: 5000 }));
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

/** The app signed in with a session of its own; resolves to the page and the session token. */
async function signedInApp(email) {
  const app = await openApp(browser, web.url);
  await signIn(app.page);
  const token = await apiSession(app.page, email);
  return { ...app, token };
}

test("a new account's chat holds the team's greeting and not one line on the customer's side", async () => {
  const { page, context, errors } = await openApp(browser, web.url);
  await signIn(page);
  // The requests of this page carry a brand-new account's session.
  const token = await apiCustomer('Noor');
  await page.route(`${API_ORIGIN}/api/**`, (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${token}` },
    }),
  );
  const staff = await openConsole(browser);
  try {
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    const greeting = page.getByText(GREETING, { exact: true });
    await greeting.waitFor();
    const rows = page.locator('[data-testid^="chat-message-"]');
    assert.equal(await rows.count(), 1);
    // A customer's line has its delivery ticks and sits on the right: there is none.
    assert.equal(await page.locator('[data-testid^="tick-"]').count(), 0);
    assert.ok((await greeting.boundingBox()).x < 390 / 2, 'the greeting is on the team side');
    const { messages } = await call('/api/chat/messages', { token });
    assert.deepEqual(
      messages.map((m) => [m.from, m.text, m.automatic]),
      [['team', GREETING, true]],
    );
    await screenshot(page, 'chat-new-account');

    await staff.page.getByRole('button', { name: /Conversations/ }).click();
    const listed = staff.page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button')
      .filter({ hasText: 'Noor Reyes' })
      .filter({ hasText: `Automatic: ${GREETING}` });
    await listed.first().waitFor({ timeout: 10000 });
    await listed.first().click();
    await staff.page
      .getByRole('list', { name: 'Messages' })
      .getByText(/^Automatic greeting · /)
      .waitFor();
    await screenshot(staff.page, 'console-automatic-greeting');
    assert.deepEqual(errors, []);
  } finally {
    await staff.context.close();
    await context.close();
  }
});

test('two pages: the customer writes, staff read and reply, the open chat shows it at once', async () => {
  const email = `dana.chat.${Date.now()}@example.com`;
  const { page, context, errors } = await signedInApp(email);
  const staff = await openConsole(browser);
  try {
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await page.getByText(GREETING, { exact: true }).waitFor();
    await page.getByLabel('Type Here.....').fill('Do you work on weekends?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Do you work on weekends?', { exact: true }).waitFor();
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 10000 });

    await staff.page.getByRole('button', { name: /Conversations/ }).click();
    const row = staff.page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button')
      .filter({ hasText: 'Dana Reyes' });
    await row.getByLabel('1 unread').waitFor({ timeout: 10000 });
    await row.click();
    // Staff have read it: the blue pair, pushed by the stream.
    await page.getByLabel('Read', { exact: true }).last().waitFor({ timeout: 3000 });

    await staff.page.getByLabel('Reply').fill('Yes, on Saturdays.');
    const sent = Date.now();
    await staff.page.getByLabel('Reply').press('Enter');
    await page.getByText('Yes, on Saturdays.', { exact: true }).waitFor({ timeout: 2000 });
    const ms = Date.now() - sent;
    assert.ok(ms < 2000, `reply shown after ${ms} ms`);
    await screenshot(page, 'chat-reply');

    // With the chat closed, a reply is counted on the Message tab.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await staff.page.getByLabel('Reply').fill('We can come at 10.');
    await staff.page.getByLabel('Reply').press('Enter');
    await staff.page
      .getByRole('list', { name: 'Messages' })
      .getByText('We can come at 10.')
      .waitFor();
    await page.getByLabel('1 unread message', { exact: true }).waitFor({ timeout: 20000 });
    await screenshot(page, 'chat-badge');
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await page.getByText('We can come at 10.', { exact: true }).waitFor();
    await page.getByLabel('1 unread message', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    assert.deepEqual(staff.errors, []);
  } finally {
    await staff.context.close();
    await context.close();
  }
});

test('staff schedule a booking: the notice appears in the app and opens the booking', async () => {
  const email = `dana.notice.${Date.now()}@example.com`;
  const { page, context, errors, token } = await signedInApp(email);
  try {
    const booked = await fetch(`${API_ORIGIN}/api/bookings`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': randomUUID(),
      },
      body: JSON.stringify({
        service: 'windows',
        payment: 'financing ',
        fullName: 'Dana Reyes',
        address: '7 Birch Road',
        phone: '5551234567',
        email: 'dana@example.com',
        numberOfWindows: '3',
        windowType: 'double',
        material: 'vinyl',
        primaryNeed: 'replacement',
        reason: 'Stuck',
        stories: '1',
      }),
    }).then((response) => response.json());
    assert.ok(booked.reference, JSON.stringify(booked));
    const scheduled = await fetch(`${API_ORIGIN}/api/staff/requests/${booked.id}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'scheduled', note: 'Crew arrives Tuesday at 9.' }),
    });
    assert.equal(scheduled.status, 200);

    // Back to a fresh home screen, which looks at the notices again.
    await page.getByRole('button', { name: 'Services', exact: true }).click();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByTestId('notifications-unread-dot').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    const notice = page.getByRole('button', { name: /^Booking scheduled Unread / });
    await notice.waitFor({ timeout: 10000 });
    await page.getByText('Booking received', { exact: true }).waitFor();
    await screenshot(page, 'notifications');
    await notice.click();
    await page.getByText(booked.reference, { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText('Crew arrives Tuesday at 9.', { exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Booking scheduled' }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
