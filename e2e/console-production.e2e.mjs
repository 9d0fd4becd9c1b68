import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { API_ORIGIN, launchBrowser, screenshot, startApiServer } from './harness.mjs';

// Production mode with CORS_ORIGINS naming only the app: the console still saves from its own page.
const STAFF_TOKEN = 'console-staff-token-0123456789';

let api;
let browser;

before(async () => {
  api = await startApiServer({
    NODE_ENV: 'production',
    SMTP_URL: 'smtp://127.0.0.1:1',
    STAFF_TOKENS: STAFF_TOKEN,
    CORS_ORIGINS: 'https://app.example.com',
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await api?.stop();
});

test('production console behind CORS_ORIGINS: signs in with a token and sends a notice', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const writes = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST') writes.push(response.status());
  });
  try {
    await page.goto(`${API_ORIGIN}/console`);
    await page.getByLabel('Staff token').fill(STAFF_TOKEN);
    await page.getByRole('button', { name: 'Open console' }).click();
    await page.getByRole('button', { name: /Conversations/ }).click();
    await page.getByLabel('Title', { exact: true }).fill('Opening hours');
    await page.getByLabel('Text', { exact: true }).fill('We are closed on Monday.');
    await page.getByRole('button', { name: 'Send to every customer' }).click();
    await page.getByText('Sent to 0 customers.', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'console-production-notice');
    assert.deepEqual(writes, [201]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
