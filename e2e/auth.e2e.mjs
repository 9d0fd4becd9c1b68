import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySetup, reachLogin, screenshot, signInFromLogin, visibleText } from './harness.mjs';

const app = journeySetup();

test('sign-in journey: cold start to the home tab, with no way back', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  // The untouched form shows its messages on the first press.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await visibleText(page, 'Email is required').waitFor();
  await visibleText(page, 'You must accept the terms and conditions').waitFor();
  await screenshot(page, 'auth-login-messages');

  // A reload keeps the login screen, with a fresh form.
  await page.reload();
  await page.getByText('Welcome Back').waitFor({ timeout: 10000 });
  await signInFromLogin(page);
  await visibleText(page, 'Hi, Selwyth!').waitFor();
  await page.goBack().catch(() => undefined);
  assert.equal(await page.getByText('Welcome Back').count(), 0);
  assert.deepEqual(errors, []);
});

test('recovery journey ends on a fresh login screen', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  await page.getByPlaceholder('Enter Email Address').fill('typed@example.com');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();

  await visibleText(page, 'Forget Password').waitFor();
  await page
    .getByPlaceholder('Enter Email Address')
    .filter({ visible: true })
    .fill('me@example.com');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await visibleText(page, 'Check Your Email').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'OKAY' }).click();

  await visibleText(page, 'Enter the 04 digit OTP sent to your email ID').waitFor({
    timeout: 5000,
  });
  await page.getByLabel('One-time code').click();
  await page.keyboard.type('4321');
  await page.getByRole('button', { name: 'CONTINUE' }).filter({ visible: true }).click();

  await visibleText(page, 'Reset Password').waitFor({ timeout: 5000 });
  const fields = page.getByPlaceholder('Enter Password').filter({ visible: true });
  await fields.nth(0).fill('newpass1');
  await fields.nth(1).fill('newpass1');
  await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();
  await visibleText(page, 'System Message').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'OKAY' }).click();

  await visibleText(page, 'Welcome Back').waitFor({ timeout: 5000 });
  // A fresh login screen: the e-mail typed before recovery is gone.
  assert.equal(
    await page.getByPlaceholder('Enter Email Address').filter({ visible: true }).inputValue(),
    '',
  );
  await screenshot(page, 'auth-recovery-done');
  assert.deepEqual(errors, []);
});
