import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySetup, screenshot, visibleText } from './harness.mjs';

const app = journeySetup();

test('cold start shows the splash picture, then the account stack', async () => {
  const { page, errors } = await app.open();
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 15000 });
  const picture = splash.locator('img');
  await picture.first().waitFor({ state: 'attached' });
  await screenshot(page, 'startup-splash');
  // Still on the splash well before the hold has run out.
  await page.waitForTimeout(4000);
  assert.equal(await page.getByText('Skip', { exact: true }).count(), 0);
  await visibleText(page, 'Skip').waitFor({ timeout: 12000 });
  assert.equal(await splash.count(), 0);
  await screenshot(page, 'startup-onboarding');
  assert.deepEqual(errors, []);
});
