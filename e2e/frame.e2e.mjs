import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  startApiServer,
  startWeb,
  visibleText,
} from './harness.mjs';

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

test('signed-in frame: tabs, drawer, account settings and logout back to onboarding', async () => {
  const { page, errors } = await openApp(browser, web.url);
  await signIn(page);
  await screenshot(page, 'frame-home');

  // Tab bar: the label shows on the focused item only.
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await visibleText(page, 'Services').waitFor();
  await screenshot(page, 'frame-services');
  await page.getByRole('button', { name: 'Home', exact: true }).click();

  await page.getByLabel('Open menu').click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'frame-drawer');

  await page.getByLabel('Book a Service').click();
  await visibleText(page, 'Energy Solutions').waitFor();

  await page.getByLabel('Account Settings').click();
  await visibleText(page, 'UPDATE PROFILE').waitFor({ timeout: 5000 });

  await page.getByLabel('Logout').click();
  await page.getByRole('button', { name: 'YES' }).click({ timeout: 5000 });
  await visibleText(page, 'GET STARTED').waitFor({ timeout: 5000 });
  await screenshot(page, 'frame-after-logout');

  // The signed-in area is gone: back does not return to it.
  await page.goBack().catch(() => undefined);
  assert.equal(await page.getByText('Hello Selwyth!').count(), 0);
  assert.deepEqual(errors, []);
});
