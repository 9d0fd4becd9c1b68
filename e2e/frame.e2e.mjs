import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  drawerClosed,
  journeySetup,
  screenshot,
  settled,
  signIn,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

test('signed-in frame: tabs, drawer, account settings and logout back to onboarding', async () => {
  const { page, errors } = await app.open();
  await signIn(page);
  await screenshot(page, 'frame-home');

  // Home → "View All Services" → the services tab, then the drawer from there.
  await page.getByRole('button', { name: /view all services/i }).click();
  await visibleText(page, 'Request A Service').waitFor({ timeout: 5000 });
  await settled(page);
  await screenshot(page, 'frame-services');

  // The home tab stays mounted behind the services tab; its menu button comes first.
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
  await settled(page);
  await screenshot(page, 'frame-drawer');

  await page.getByLabel('Book a Service').click();
  await visibleText(page, 'Energy Solutions').waitFor();

  await page.getByLabel('Account Settings').click();
  await visibleText(page, 'UPDATE PROFILE').waitFor({ timeout: 5000 });
  // The drawer closed behind the entry: its items are out of reach until it opens again.
  await drawerClosed(page);
  await settled(page);
  await screenshot(page, 'frame-account-settings');
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();

  await page.getByLabel('Logout').click();
  await page.getByRole('button', { name: 'YES' }).click({ timeout: 5000 });
  await visibleText(page, 'GET STARTED').waitFor({ timeout: 5000 });
  await screenshot(page, 'frame-after-logout');

  // The signed-in area is gone: back does not return to it.
  await page.goBack().catch(() => undefined);
  assert.equal(await page.getByText('Hello Selwyth!').count(), 0);
  assert.deepEqual(errors, []);
});
