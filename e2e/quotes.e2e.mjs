import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { PDFParse } from 'pdf-parse';

import {
  API_ORIGIN,
  DEMO_CUSTOMER,
  journeySetup,
  mailedCode,
  openConsole,
  passSplash,
  screenshot,
  signIn,
  visibleText,
} from './harness.mjs';

// Scripts have a token: the console is for team members, each with an account of their own.
const app = journeySetup({ apiEnv: { STAFF_TOKENS: 'scripts:quotes-journey-token-0123456789' } });
const ADMIN = { email: 'selwyth.admin@arvelholding.com', password: 'secret1' };

/** The team member signs in to the console with their e-mail, password and mailed code. */
async function staffSignIn(console_, { email, password }) {
  const since = Date.now() - 1000;
  await console_.getByRole('heading', { name: 'Sign in' }).waitFor();
  await console_.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await console_.getByLabel('Password', { exact: true }).fill(password);
  await console_.getByRole('button', { name: 'Continue' }).click();
  await console_.getByLabel('Code', { exact: true }).fill(await mailedCode(email, since));
  await console_.getByRole('button', { name: 'Sign in', exact: true }).click();
  await console_.getByText('Selwyth Admin · Admin').waitFor({ timeout: 5000 });
}

/** A session of the demo customer of its own, for what the journey sets up through the API. */
async function demoToken() {
  const call = async (path, body) =>
    (
      await fetch(`${API_ORIGIN}${path}`, {
        method: body ? 'POST' : 'GET',
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json();
  const since = Date.now() - 1000;
  const { challenge } = await call('/api/auth/login', DEMO_CUSTOMER);
  const { messages } = await call(`/api/dev/mail?to=${encodeURIComponent(DEMO_CUSTOMER.email)}`);
  const code = messages.find((m) => m.kind === 'sign-in' && m.sentAt >= since).code;
  return (await call('/api/auth/code', { challenge, code })).token;
}

async function book(token, fullName) {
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
      fullName,
      address: '41 Cedar Lane, Springfield',
      phone: '2145550123',
      email: 'quinn@example.com',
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

/** Opens an address of the app on a page that is already signed in (the session survives it). */
async function goTo(page, path) {
  await page.goto(`${app.web.url}${path}`);
  await passSplash(page);
}

const pad = (n) => String(n).padStart(2, '0');

test('staff quote in the console, the customer signs and keeps the PDF; a visit window is picked and goes to the calendar', async () => {
  const customer = await app.open();
  const { page } = customer;
  const staff = await openConsole(app.browser);
  const console_ = staff.page;
  try {
    await signIn(page);
    await staffSignIn(console_, ADMIN);
    const booking = await book(await demoToken(), 'Quinn Quotes');

    // The console writes the quote; its totals come from the shared rules as it is typed.
    await console_.getByRole('button', { name: 'Refresh' }).click();
    await console_
      .getByRole('button', { name: /Quinn Quotes/ })
      .first()
      .click();
    await console_.getByText('Write a quote').waitFor();
    await console_.getByLabel('Description').fill('Double-glazed vinyl window, fitted');
    await console_.getByLabel('Quantity').fill('8');
    await console_.getByLabel('Unit price (USD)').fill('425.00');
    await console_.getByLabel('Discount (USD, optional)').fill('100');
    await console_.getByText('$3,572.25').waitFor();
    await console_.getByRole('button', { name: 'Send quote' }).click();
    await console_.getByText(/^Sent Q-[2-9A-Z]{6} \(version 1\)\.$/).waitFor();
    const number = (await console_.getByText(/^Sent Q-/).textContent()).match(/Q-\w{6}/)[0];
    await screenshot(console_, 'quotes-console');

    // My Quote Request lists it; the customer signs with a typed name and a drawn line.
    await goTo(page, '/quotes');
    const card = page.getByRole('button', {
      name: `${number}, Windows · ${booking.reference}, $3,572.25, Awaiting your answer`,
    });
    await card.waitFor({ timeout: 15000 });
    await screenshot(page, 'quotes-list');
    await card.click();
    await visibleText(page, 'Double-glazed vinyl window, fitted').waitFor();
    await page.getByPlaceholder('Your full name').fill('Quinn Quotes');
    const signature = page.getByTestId('signature-pad');
    await signature.scrollIntoViewIfNeeded();
    const box = await signature.boundingBox();
    await page.mouse.move(box.x + 20, box.y + box.height * 0.7);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(box.x + 20 + i * 20, box.y + box.height * (i % 2 ? 0.3 : 0.7));
    }
    await page.mouse.up();
    await screenshot(page, 'quote-signing');
    await page.getByRole('button', { name: 'ACCEPT QUOTE' }).click();
    await visibleText(page, 'Accepted').waitFor({ timeout: 10000 });
    await page.getByText(/^Accepted by Quinn Quotes on /).waitFor();
    await screenshot(page, 'quote-accepted');

    const [pdf] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'DOWNLOAD PDF' }).click(),
    ]);
    assert.equal(pdf.suggestedFilename(), `${number}-v1.pdf`);
    const parser = new PDFParse({ data: new Uint8Array(readFileSync(await pdf.path())) });
    const { text } = await parser.getText();
    await parser.destroy();
    for (const expected of [booking.reference, '$3,572.25', 'Accepted by Quinn Quotes']) {
      assert.ok(text.includes(expected), `"${expected}" in the PDF:\n${text}`);
    }

    // The console offers two windows the day after tomorrow.
    const day = new Date(Date.now() + 2 * 24 * 3600_000);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    await console_.getByLabel('Purpose').fill('Measuring the windows');
    await console_.getByLabel('Technician').fill('Ines Alvarez');
    await console_.getByLabel('Window 1: day').fill(date);
    await console_.getByRole('button', { name: 'Add window' }).click();
    await console_.getByLabel('Window 2: day').fill(date);
    await console_.getByLabel('From', { exact: true }).nth(1).fill('13:00');
    await console_.getByLabel('To', { exact: true }).nth(1).fill('15:00');
    await console_.getByRole('button', { name: 'Offer visit' }).click();
    await console_.getByText('Offered. The customer can now choose a time in the app.').waitFor();

    // The customer picks the afternoon in the request's details and takes it to a calendar.
    await goTo(page, `/requests/${booking.id}`);
    const windows = page.getByRole('button', { name: /^Choose / });
    await windows.first().waitFor({ timeout: 15000 });
    assert.equal(await windows.count(), 2);
    await screenshot(page, 'visit-offered');
    await windows.nth(1).click();
    await visibleText(page, 'Booked').waitFor({ timeout: 10000 });
    await visibleText(page, 'Visit booked').waitFor();
    await screenshot(page, 'visit-booked');
    const [ics] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'ADD TO CALENDAR' }).click(),
    ]);
    assert.equal(ics.suggestedFilename(), `visit-${booking.reference}.ics`);
    const calendar = readFileSync(await ics.path(), 'utf8');
    assert.match(calendar, /^BEGIN:VCALENDAR\r\n/);
    assert.match(calendar, /\r\nSUMMARY:Arvel Holding Group: Measuring the windows\r\n/);
    const start = new Date(`${date}T13:00:00`).toISOString().replace(/[-:]/g, '').slice(0, 15);
    assert.match(calendar, new RegExp(`\\r\\nDTSTART:${start}Z\\r\\n`));

    // The console sees the whole story.
    await console_
      .getByRole('button', { name: /Quinn Quotes/ })
      .first()
      .click();
    await console_.getByText('Visit booked for', { exact: false }).waitFor();
    // Each step of the team's names who took it.
    const steps = await console_.locator('ol.history li').allInnerTexts();
    for (const step of [
      /^Quote Q-\w{6} v1 sent\s+.+ · Selwyth Admin$/,
      /^Visit offered: .+ · Selwyth Admin$/s,
    ]) {
      assert.ok(
        steps.some((text) => step.test(text)),
        `${step} in ${JSON.stringify(steps)}`,
      );
    }
    await screenshot(console_, 'quotes-console-history');
    assert.deepEqual(customer.errors, []);
    assert.deepEqual(staff.errors, []);
  } catch (error) {
    await screenshot(page, 'quotes-failure');
    await screenshot(console_, 'quotes-console-failure');
    throw error;
  } finally {
    await customer.context.close();
    await staff.context.close();
  }
});
