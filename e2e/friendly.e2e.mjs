import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  API_ORIGIN,
  apiSession,
  choose,
  launchBrowser,
  openApp,
  passSplash,
  reachLogin,
  screenshot,
  signIn,
  startApiServer,
  startWeb,
  tempDir,
  visibleText,
} from './harness.mjs';

// One database for the whole file, so the server can be stopped and started again.
const dataDir = tempDir('arvelgo-e2e-data-');
let api;
let web;
let browser;

before(async () => {
  api = await startApiServer({ TEST_DATA_DIR: dataDir });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.stop();
  await api?.stop();
});

const DRAFT_NOTE = 'Your unsent request, as you left it.';

/** The longest a failed chat message waits before it goes again (RESEND_LONGEST_MS). */
const RESEND_LONGEST_MS = 10_000;

/** Signed in with a session of its own; runs `body`, keeps a screenshot when it fails. */
async function journey(name, body) {
  const { page, context, errors } = await openApp(browser, web.url);
  try {
    await signIn(page);
    const token = await apiSession(page);
    await body(page, context, token);
  } catch (error) {
    await screenshot(page, `${name}-failure`);
    throw error;
  } finally {
    await context.close();
  }
  assert.deepEqual(errors, []);
}

async function customerMessages(token) {
  const response = await fetch(`${API_ORIGIN}/api/chat/messages`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { messages } = await response.json();
  return messages.filter((m) => m.from === 'customer').map((m) => m.text);
}

test('offline: a quiet "You are offline", then "Back online"', async () => {
  await journey('friendly-offline', async (page, context) => {
    await context.setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: 'You are offline' });
    await banner.waitFor();
    // It takes its own room above the screen: the header is below it, not under it.
    const strip = await banner.boundingBox();
    const title = await visibleText(page, 'Hi, Selwyth!').boundingBox();
    assert.ok(
      strip.y + strip.height <= title.y,
      `${JSON.stringify(strip)} ${JSON.stringify(title)}`,
    );
    await screenshot(page, 'friendly-offline');
    await context.setOffline(false);
    await page.getByRole('status').filter({ hasText: 'Back online' }).waitFor();
    await screenshot(page, 'friendly-back-online');
    await page.clock.fastForward(3000);
    await page.getByRole('status').waitFor({ state: 'detached' });
  });
});

test('chat: a message that failed while the server was away goes by itself once it is back, once', async () => {
  await journey('friendly-chat-resend', async (page, _context, token) => {
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await page.getByText('Hello! How can we help you today?', { exact: true }).waitFor();

    await api.stop();
    await page.getByLabel('Type Here.....').fill('Is anyone there?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await visibleText(page, 'Not sent. Tap to retry').waitFor({ timeout: 15000 });
    await screenshot(page, 'friendly-chat-not-sent');

    api = await startApiServer({ TEST_DATA_DIR: dataDir });
    // No tap: the next try comes by itself within its longest wait.
    await page.clock.fastForward(RESEND_LONGEST_MS);
    await page.getByLabel('Sent', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('Not sent. Tap to retry').count(), 0);
    // Further tries would be refused as copies anyway; there is exactly one.
    await page.clock.fastForward(RESEND_LONGEST_MS * 2);
    assert.deepEqual(await customerMessages(token), ['Is anyone there?']);
    await screenshot(page, 'friendly-chat-resent');
  });
});

test('a list that could not be loaded has "Try again" in the browser', async () => {
  await journey('friendly-try-again', async (page) => {
    await api.stop();
    await page.getByLabel('Open menu').filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'My Requests' }).click();
    // No pull to refresh in a browser: the message does not offer one.
    await visibleText(page, 'Your requests could not be loaded.').waitFor({ timeout: 15000 });
    await screenshot(page, 'friendly-try-again');

    api = await startApiServer({ TEST_DATA_DIR: dataDir });
    await page.getByRole('button', { name: 'Try again' }).click();
    await visibleText(page, 'No requests yet').waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  });
});

test('booking: the draft survives Back and a reload, and is gone once the request is sent', async () => {
  await journey('friendly-draft', async (page) => {
    const openWindowsForm = async () => {
      await page.getByRole('button', { name: 'Services', exact: true }).click();
      const bookButtons = page.getByText('Book Service', { exact: true });
      await bookButtons.nth(4).scrollIntoViewIfNeeded();
      await bookButtons.nth(4).click();
      await page.getByText('Number of Windows').waitFor();
    };
    await openWindowsForm();
    await page.getByPlaceholder('Enter full name').fill('Draft Dana');
    await page.getByPlaceholder('e.g. 10').fill('7');
    await choose(page, 'Window Type', 'Bay');
    // Back at once: the form keeps what was typed as it goes.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();
    await openWindowsForm();
    await visibleText(page, DRAFT_NOTE).waitFor();
    assert.equal(await page.getByPlaceholder('Enter full name').inputValue(), 'Draft Dana');

    await page.getByPlaceholder('Enter Your Complete Address').fill('12 Elm Street, Springfield');
    await page.clock.fastForward(1000);
    await page.reload();
    await passSplash(page);
    await page.getByText('Number of Windows').waitFor({ timeout: 20000 });
    await visibleText(page, DRAFT_NOTE).waitFor();
    assert.equal(await page.getByPlaceholder('Enter full name').inputValue(), 'Draft Dana');
    assert.equal(await page.getByPlaceholder('e.g. 10').inputValue(), '7');
    assert.equal(
      await page.getByPlaceholder('Enter Your Complete Address').inputValue(),
      '12 Elm Street, Springfield',
    );
    await page.getByRole('button', { name: 'Window Type, Bay' }).waitFor();
    await screenshot(page, 'friendly-draft-restored');

    // Sent: the next form starts empty.
    await page.getByPlaceholder('Phone Number').fill('5551234567');
    await page.getByPlaceholder('Email Address').fill('dana@example.com');
    await choose(page, 'Material', 'Wood');
    await choose(page, 'Primary Need', 'New Installation');
    await page.getByPlaceholder('Energy Efficiency / Aesthetics / Damage / Other').fill('Drafts');
    await choose(page, 'Stories of Building', '3+');
    await choose(page, 'Payment Method', 'Financing');
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    await page.getByRole('button', { name: 'OKAY' }).click({ timeout: 15000 });
    await page.getByText('Request A Service').waitFor({ timeout: 10000 });
    const bookButtons = page.getByText('Book Service', { exact: true });
    await bookButtons.nth(4).scrollIntoViewIfNeeded();
    await bookButtons.nth(4).click();
    await page.getByText('Number of Windows').waitFor();
    assert.equal(await page.getByPlaceholder('Enter full name').inputValue(), '');
    assert.equal(await page.getByText(DRAFT_NOTE).count(), 0);
  });
});

test('a sign-in that hangs says "Still working…" after 10 s; Cancel stops it and keeps the form', async () => {
  const { page, context, errors } = await openApp(browser, web.url);
  try {
    await reachLogin(page);
    // The server never answers this sign-in.
    const stopped = new Promise((resolve) =>
      page.route('**/api/auth/login', (route) => resolve(route)),
    );
    await page.getByPlaceholder('Enter Email Address').fill('hang@example.com');
    await page.getByPlaceholder('Enter Password').fill('secret1');
    await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await stopped;
    await page.clock.fastForward(9_000);
    assert.equal(await visibleText(page, 'Still working…').count(), 0);
    await page.clock.fastForward(1_000);
    await visibleText(page, 'Still working…').waitFor({ timeout: 5000 });
    await screenshot(page, 'friendly-still-working');
    const aborted = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/auth/login'),
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await aborted;
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    assert.equal(
      await page.getByPlaceholder('Enter Email Address').inputValue(),
      'hang@example.com',
    );
    assert.equal(await visibleText(page, 'Still working…').count(), 0);
  } finally {
    await context.close();
  }
  assert.deepEqual(errors, []);
});
