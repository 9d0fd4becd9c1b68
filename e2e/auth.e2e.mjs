import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_CUSTOMER,
  enterCode,
  journeySetup,
  mailedCode,
  reachLogin,
  screenshot,
  signInFromLogin,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

const visibleField = (page, placeholder) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

test('sign-in journey: cold start to the home tab, with no way back', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  // The untouched form shows its messages on the first press.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await visibleText(page, 'Email is required').waitFor();
  await visibleText(page, 'You must accept the terms and conditions').waitFor();
  await screenshot(page, 'auth-login-messages');

  // A wrong password is the server's answer, shown on the form, with what was typed kept.
  await page.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMER.email);
  await page.getByPlaceholder('Enter Password').fill('not-the-password');
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await visibleText(page, 'Incorrect email or password.').waitFor({ timeout: 10000 });
  assert.equal(
    await page.getByPlaceholder('Enter Email Address').inputValue(),
    DEMO_CUSTOMER.email,
  );
  await screenshot(page, 'auth-login-refused');

  // A reload keeps the login screen, with a fresh form.
  await page.reload();
  await page.getByText('Welcome Back').waitFor({ timeout: 10000 });
  await signInFromLogin(page);
  await visibleText(page, 'Hi, Selwyth!').waitFor();
  await page.goBack().catch(() => undefined);
  assert.equal(await page.getByText('Welcome Back').count(), 0);
  assert.deepEqual(errors, []);
});

test('a wrong code shows its message and stays on the code screen', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  await page.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMER.email);
  await page.getByPlaceholder('Enter Password').fill(DEMO_CUSTOMER.password);
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'OKAY' }).click({ timeout: 10000 });
  const code = await mailedCode(DEMO_CUSTOMER.email, since);
  const wrong = code === '0000' ? '1111' : '0000';
  await enterCode(page, wrong);
  await visibleText(page, 'Wrong code. Please try again.').waitFor({ timeout: 10000 });
  await screenshot(page, 'auth-wrong-code');
  assert.equal(await visibleText(page, 'OTP Verification').count(), 1);

  // The right code still opens the signed-in area.
  await page.getByLabel('One-time code').click();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'CONTINUE' }).filter({ visible: true }).click();
  await visibleText(page, 'Hi, Selwyth!').waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
});

test('sign-up to a kept profile: reload stays signed in, logout ends it', async () => {
  const { page, errors } = await app.open();
  const account = {
    email: `ines.${Date.now()}@example.com`,
    password: 'garden42',
    firstName: 'Ines',
  };
  await reachLogin(page);
  await page.getByRole('button', { name: "Don't have an account? Register" }).click();
  await visibleText(page, 'Sign Up').waitFor();
  const fill = (placeholder, text) => visibleField(page, placeholder).first().fill(text);
  await fill('Enter First Name', account.firstName);
  await fill('Enter Last Name', 'Okafor');
  await fill('Enter Email Address', account.email);
  await page
    .getByLabel('Phone Number', { exact: true })
    .filter({ visible: true })
    .fill('2145550199');
  await visibleField(page, 'Enter Password').nth(0).fill(account.password);
  await visibleField(page, 'Enter Password').nth(1).fill(account.password);
  await fill('Enter Address 1', '12 Orchard Lane');
  await fill('Enter Landmark', 'Old Mill');
  await fill('Enter State', 'Oregon');
  await fill('Enter Zipcode', '97201');
  await page
    .getByRole('checkbox', { name: 'Accept the terms and conditions' })
    .filter({ visible: true })
    .click();
  await page
    .getByRole('button', { name: 'SIGN UP', exact: true })
    .filter({ visible: true })
    .click();
  await visibleText(page, 'Signup Successful').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await visibleText(page, 'Welcome Back').waitFor({ timeout: 10000 });

  await signInFromLogin(page, account, { rememberMe: true });
  await visibleText(page, 'Hi, Ines!').waitFor({ timeout: 10000 });
  await screenshot(page, 'auth-signed-up-home');
  // The browser is now a known device: its token is kept beyond the tab.
  const deviceToken = () => page.evaluate(() => localStorage.getItem('arvelgo.deviceToken'));
  await page.waitForFunction(() => localStorage.getItem('arvelgo.deviceToken'), null, {
    timeout: 5000,
  });
  const kept = await deviceToken();
  assert.match(kept ?? '', /^[\w-]{43}$/);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const firstName = visibleField(page, 'Enter Your First Name');
  await firstName.waitFor({ timeout: 10000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('input')].some((i) => i.value === 'Old Mill'),
    null,
    { timeout: 10000 },
  );
  assert.equal(await firstName.inputValue(), account.firstName);
  assert.equal(await visibleField(page, 'Enter Email').inputValue(), account.email);
  await visibleField(page, 'Enter Landmark').fill('City Library');
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click();
  await visibleText(page, 'Your profile has been updated successfully!').waitFor({
    timeout: 10000,
  });
  await screenshot(page, 'auth-profile-saved');
  await page.getByRole('button', { name: 'OKAY' }).click();

  await page.reload();
  await page.getByRole('button', { name: 'Profile', exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.waitForFunction(
    () => [...document.querySelectorAll('input')].some((i) => i.value === 'City Library'),
    null,
    { timeout: 10000 },
  );
  await screenshot(page, 'auth-profile-after-reload');

  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Ines!').waitFor();
  await page.getByLabel('Logout').click();
  await page.getByRole('button', { name: 'YES' }).click({ timeout: 5000 });
  await visibleText(page, 'GET STARTED').waitFor({ timeout: 5000 });
  await page.reload();
  await visibleText(page, 'GET STARTED').waitFor({ timeout: 20000 });
  assert.equal(await deviceToken(), kept, 'logout leaves the device what it is');
  assert.equal(await page.getByText('Hi, Ines!').count(), 0);
  assert.deepEqual(errors, []);
});

test('recovery journey: the mailed code, a new password, a fresh login screen', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  await page.getByPlaceholder('Enter Email Address').fill('typed@example.com');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();

  await visibleText(page, 'Forget Password').waitFor();
  await visibleField(page, 'Enter Email Address').fill(DEMO_CUSTOMER.email);
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await visibleText(page, 'Check Your Email').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'OKAY' }).click();

  await visibleText(page, 'Enter the 04 digit OTP sent to your email ID').waitFor({
    timeout: 5000,
  });
  await enterCode(page, await mailedCode(DEMO_CUSTOMER.email, since, 'recovery'));

  await visibleText(page, 'Reset Password').waitFor({ timeout: 10000 });
  const fields = visibleField(page, 'Enter Password');
  await fields.nth(0).fill('newpass1');
  await fields.nth(1).fill('newpass1');
  await page.getByRole('button', { name: 'UPDATE PASSWORD' }).click();
  await visibleText(page, 'System Message').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'OKAY' }).click();

  await visibleText(page, 'Welcome Back').waitFor({ timeout: 5000 });
  // A fresh login screen: the e-mail typed before recovery is gone.
  assert.equal(await visibleField(page, 'Enter Email Address').inputValue(), '');
  await screenshot(page, 'auth-recovery-done');
  await signInFromLogin(page, { ...DEMO_CUSTOMER, password: 'newpass1' });
  await visibleText(page, 'Hi, Selwyth!').waitFor();
  assert.deepEqual(errors, []);
});
