import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import {
  API_ORIGIN,
  apiSession,
  journeySetup,
  screenshot,
  signIn,
  visibleText,
} from './harness.mjs';

const app = journeySetup();
const DAY = 24 * 3600_000;

/** Staff calls, as the console makes them (loopback in development needs no token). */
async function staff(path, body) {
  const response = await fetch(`${API_ORIGIN}/api/staff${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'idempotency-key': randomUUID() },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 201, await response.clone().text());
  return response.json();
}

async function book(token) {
  const response = await fetch(`${API_ORIGIN}/api/bookings`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify({
      service: 'windows',
      payment: 'card',
      fullName: 'Nora Notices',
      address: '41 Cedar Lane, Springfield',
      phone: '2145550123',
      email: 'nora@example.com',
      numberOfWindows: '8',
      windowType: 'double',
      material: 'vinyl',
      primaryNeed: 'replacement',
      reason: 'Drafty',
      stories: '2',
    }),
  });
  assert.equal(response.status, 201);
  return response.json();
}

test('a notice opens what it is about: the quote, the booking with its visit, the chat; and is read', async () => {
  const { page, errors } = await app.open();
  await signIn(page);
  const email = `nora.${Date.now()}@example.com`;
  const token = await apiSession(page, email);
  const booking = await book(token);
  const quote = await staff(`/requests/${booking.id}/quotes`, {
    items: [{ description: 'Double-glazed window, fitted', quantity: 8, unitPrice: 42_500 }],
    taxRate: 8.25,
    validUntil: new Date(Date.now() + 30 * DAY).toISOString(),
  });
  const start = Date.now() + 3 * DAY;
  await staff(`/requests/${booking.id}/visits`, {
    purpose: 'Measuring the windows',
    technician: 'Ines Alvarez',
    windows: [
      { start: new Date(start).toISOString(), end: new Date(start + 2 * 3600_000).toISOString() },
    ],
  });

  // The customer asks in the chat and closes it; the team's answer is a notice.
  await fetch(`${API_ORIGIN}/api/chat/messages`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify({ text: 'Which day suits you?' }),
  });
  const { conversations } = await (await fetch(`${API_ORIGIN}/api/staff/conversations`)).json();
  const conversation = conversations.find((c) => c.email === email);
  await staff(`/conversations/${conversation.id}/messages`, { text: 'Thursday morning works.' });

  const bell = page.getByRole('button', { name: 'Notifications' }).filter({ visible: true });
  await bell.click();
  // A notice is named by all it shows: its title, "Unread" while it is, its time and its text.
  const notice = (title, unread) =>
    page
      .getByRole('button', { name: new RegExp(`^${title} ${unread ? 'Unread ' : '(?!Unread )'}`) })
      .filter({ visible: true });
  await notice('New quote', true).waitFor({ timeout: 15000 });
  await screenshot(page, 'notices-list');

  await notice('New quote', true).click();
  await page.waitForURL(`**/quotes/${quote.id}`);
  await visibleText(page, 'Double-glazed window, fitted').waitFor({ timeout: 15000 });
  await screenshot(page, 'notices-opened-quote');
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  await notice('New quote', false).waitFor();
  await notice('Choose a time for your visit', true).click();
  await page.waitForURL(`**/requests/${booking.id}`);
  await visibleText(page, 'Measuring the windows').waitFor({ timeout: 15000 });
  await screenshot(page, 'notices-opened-visit');
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  await notice('Booking received', true).click();
  await page.waitForURL(`**/requests/${booking.id}`);
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
  await notice('Booking received', false).waitFor();

  await notice('New message from our team', true).click();
  await page.waitForURL('**/chat');
  await visibleText(page, 'Thursday morning works.').waitFor({ timeout: 15000 });
  await screenshot(page, 'notices-opened-chat');
  assert.deepEqual(errors, []);
});
