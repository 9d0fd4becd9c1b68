import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  API_ORIGIN,
  apiSession,
  launchBrowser,
  openApp,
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
