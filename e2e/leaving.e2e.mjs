import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import {
  choose,
  fillBookingCustomer,
  fillWindowsDetails,
  journeySetup,
  openConsole,
  reachLogin,
  screenshot,
  signInFromLogin,
  tempDir,
  visibleText,
} from './harness.mjs';

// A 2 x 2 red PNG for the browser's file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const app = journeySetup();

const visibleField = (page, placeholder) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

test('a new customer books, downloads their data, deletes the account and cannot sign in', async () => {
  const { page, errors } = await app.open();
  const account = {
    email: `leaver.${Date.now()}@example.com`,
    password: 'garden42',
    firstName: 'Ines',
  };
  try {
    await signUp(page, account);
    await signInFromLogin(page, account);
    const reference = await book(page);
    await downloadData(page, account, reference);
    await deleteAccount(page, account);
    await staffSeeItAnonymised(reference);
  } catch (error) {
    await screenshot(page, 'leaving-failure');
    throw error;
  }
  assert.deepEqual(errors, []);
});

async function signUp(page, account) {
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
}

/** A windows booking with one photo; resolves to its reference. */
async function book(page) {
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await page.getByText('Windows', { exact: true }).first().waitFor();
  const bookButtons = page.getByText('Book Service', { exact: true });
  await bookButtons.nth(4).scrollIntoViewIfNeeded();
  await bookButtons.nth(4).click();
  await page.getByText('Number of Windows').waitFor();
  await fillBookingCustomer(page);
  await fillWindowsDetails(page);
  await page.getByRole('button', { name: 'Optional Uploads', exact: true }).click();
  const slot = page.getByTestId('upload-windowPhotos');
  await slot.scrollIntoViewIfNeeded();
  await slot.click();
  const fixture = path.join(tempDir(), 'front-window.png');
  writeFileSync(fixture, PNG);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles(fixture);
  await page.getByRole('img', { name: 'Photos of Current Windows image' }).waitFor();
  await choose(page, 'Payment Method', 'Financing');
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.getByText('Your request', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
  await page.getByText('Booking Successful', { exact: true }).waitFor({ timeout: 15000 });
  const line = await page.getByText(/^Your reference: AR-[2-9A-Z]{6}$/).innerText();
  await page.getByRole('button', { name: 'OKAY' }).click();
  return line.slice('Your reference: '.length);
}

async function openProfile(page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await visibleField(page, 'Enter Your First Name').waitFor({ timeout: 10000 });
}

async function downloadData(page, account, reference) {
  await openProfile(page);
  const button = page.getByRole('button', { name: 'DOWNLOAD MY DATA' });
  await button.scrollIntoViewIfNeeded();
  await screenshot(page, 'leaving-profile');
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.match(download.suggestedFilename(), /^arvelgo-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = path.join(tempDir(), download.suggestedFilename());
  await download.saveAs(saved);
  const text = readFileSync(saved, 'utf8');
  const file = JSON.parse(text);
  assert.equal(file.profile.email, account.email);
  assert.equal(file.profile.firstName, account.firstName);
  assert.equal(file.bookings.length, 1);
  assert.equal(file.bookings[0].reference, reference);
  assert.equal(file.bookings[0].fields.fullName, 'Dana Reyes');
  assert.equal(file.bookings[0].photos.length, 1);
  assert.ok(file.notifications.some((notice) => notice.kind === 'booking'));
  for (const secret of ['argon2', account.password, 'passwordHash', 'token']) {
    assert.ok(!text.includes(secret), `the file holds ${secret}`);
  }
  await visibleText(page, `Downloaded ${download.suggestedFilename()}`).waitFor();
}

async function deleteAccount(page, account) {
  await page.getByRole('button', { name: 'Delete account' }).click();
  await visibleText(page, 'This cannot be undone').waitFor({ timeout: 10000 });
  await screenshot(page, 'leaving-delete-screen');
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  assert.deepEqual(
    blocking.map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 120)}`),
    [],
  );
  // The password is asked for first, and a wrong one deletes nothing.
  await page.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
  await visibleText(page, 'Password is required').waitFor();
  await visibleField(page, 'Enter Password').fill('not-my-password');
  await page.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
  await visibleText(page, 'Incorrect password.').waitFor({ timeout: 10000 });
  await screenshot(page, 'leaving-delete-refused');

  await visibleField(page, 'Enter Password').fill(account.password);
  await page.getByRole('button', { name: 'DELETE MY ACCOUNT' }).click();
  await visibleText(page, 'Welcome Back').waitFor({ timeout: 10000 });
  await visibleText(page, 'Your account has been deleted.').waitFor();
  await screenshot(page, 'leaving-deleted-login');

  // The account is gone: its e-mail and password no longer sign in.
  await page.getByPlaceholder('Enter Email Address').fill(account.email);
  await page.getByPlaceholder('Enter Password').fill(account.password);
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await visibleText(page, 'Incorrect email or password.').waitFor({ timeout: 10000 });
  // Nothing of it is left in the page's storage.
  const kept = await page.evaluate(() =>
    JSON.stringify({ ...window.localStorage, ...window.sessionStorage }),
  );
  assert.ok(!kept.includes('Okafor') && !kept.includes('Dana Reyes'), kept);
}

async function staffSeeItAnonymised(reference) {
  const { page, context, errors } = await openConsole(app.browser);
  try {
    const row = page.getByRole('button', { name: new RegExp(reference) });
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), /Account deleted/);
    await row.click();
    await page
      .getByText(
        'The customer deleted their account: their name, contact details and photos were removed.',
      )
      .waitFor();
    // The line and the chosen options stay; the person does not.
    await page.getByText('Bay', { exact: true }).waitFor();
    const detail = await page.locator('#detail').innerText();
    for (const personal of [
      'Dana Reyes',
      '12 Elm Street',
      '5551234567',
      'dana@example.com',
      'Drafts',
    ]) {
      assert.ok(!detail.includes(personal), `the kept request shows ${personal}`);
    }
    assert.equal(await page.getByRole('img', { name: /^Photo/ }).count(), 0);
    await screenshot(page, 'leaving-console-anonymised');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
