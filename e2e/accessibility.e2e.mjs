import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import {
  DEMO_CUSTOMER,
  journeySetup,
  mailedCode,
  reachLogin,
  screenshot,
  signInFromLogin,
  visibleText,
  choose,
  fillBookingCustomer,
  fillWindowsDetails,
} from './harness.mjs';

const app = journeySetup();

const BLOCKING = new Set(['critical', 'serious']);

/** Runs axe on what is on screen and keeps every critical or serious finding. */
async function audit(page, name, found) {
  await page.waitForTimeout(700);
  await screenshot(page, `a11y-${name}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations.filter((v) => BLOCKING.has(v.impact))) {
    const where = violation.nodes
      .slice(0, 3)
      .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary?.split('\n')[1] ?? ''}`)
      .join(' | ');
    found.push(`${name}: ${violation.id} (${violation.impact}) ${where}`);
  }
}

const openMenu = async (page) => {
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
};

test('no critical or serious accessibility findings on the main screens', async (t) => {
  const { page, errors } = await app.open();
  const found = [];
  t.after(() => found.length && console.log(found.join('\n')));

  await reachLogin(page);
  await audit(page, 'login', found);

  await page.getByText("Don't have an account? Register").click();
  await visibleText(page, 'Sign Up').waitFor();
  await audit(page, 'signup', found);
  await page.goBack();
  await page.getByText('Welcome Back').waitFor();

  await page.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMER.email);
  await page.getByPlaceholder('Enter Password').fill(DEMO_CUSTOMER.password);
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'OKAY' }).click({ timeout: 10000 });
  await visibleText(page, 'OTP Verification').waitFor({ timeout: 10000 });
  await audit(page, 'code', found);
  // The code field has the focus as the screen opens.
  await page.keyboard.type(await mailedCode(DEMO_CUSTOMER.email, since));
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 10000 });
  await audit(page, 'home', found);

  await openMenu(page);
  await page.waitForTimeout(600);
  await audit(page, 'drawer', found);
  await page.keyboard.press('Escape');
  await page
    .getByLabel('Close menu')
    .filter({ visible: true })
    .click()
    .catch(() => undefined);

  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await visibleText(page, 'Request A Service').waitFor();
  await audit(page, 'services', found);

  const bookButtons = page.getByText('Book Service', { exact: true });
  await bookButtons.nth(4).scrollIntoViewIfNeeded();
  await bookButtons.nth(4).click();
  await page.getByText('Number of Windows').waitFor();
  await audit(page, 'booking-form', found);

  await fillBookingCustomer(page);
  await fillWindowsDetails(page);
  await choose(page, 'Payment Method', 'Financing');
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.getByText('Your request', { exact: true }).waitFor();
  await audit(page, 'booking-summary', found);
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await visibleText(page, 'Live Chat Support').waitFor();
  await audit(page, 'chat', found);

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await visibleText(page, 'UPDATE PROFILE').waitFor();
  await audit(page, 'profile', found);

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'All' }).waitFor();
  await audit(page, 'notifications', found);
  await page.goBack();

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.waitForTimeout(500);
  await openMenu(page);
  await page.waitForTimeout(600);
  await page.getByLabel('Vision by Arvel').click();
  await page.getByRole('button', { name: 'GENERATE NOW' }).waitFor();
  await audit(page, 'vision', found);

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
});

test('the logout dialog is whole and centred on a desktop window', async () => {
  const { page, errors } = await app.open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachLogin(page);
  await signInFromLogin(page);
  await openMenu(page);
  await page.getByLabel('Logout').click();
  const dialog = page.getByRole('dialog', { name: 'System Message!' });
  await dialog.getByRole('button', { name: 'NO' }).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'a11y-logout-desktop');

  const card = dialog.getByTestId('dialog-card');
  const box = await card.boundingBox();
  assert.ok(box, 'the dialog has a box');
  for (const name of ['YES', 'NO']) {
    const button = await dialog.getByRole('button', { name }).boundingBox();
    assert.ok(button.x >= box.x - 1 && button.x + button.width <= box.x + box.width + 1, name);
  }
  assert.ok(box.x >= 0 && box.y >= 0, `inside: ${JSON.stringify(box)}`);
  assert.ok(
    box.x + box.width <= 1280 && box.y + box.height <= 800,
    `inside: ${JSON.stringify(box)}`,
  );
  assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 3, `centred across: ${JSON.stringify(box)}`);
  assert.ok(Math.abs(box.y + box.height / 2 - 400) <= 3, `centred down: ${JSON.stringify(box)}`);

  // Escape acts as the cross: the dialog goes and the focus may not stay in the page behind.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 3000 });
  assert.deepEqual(errors, []);
});

test('page zoom enlarges text: at 200 % the title has twice the device pixels', async () => {
  // 640 x 400 at two device pixels per layout unit is what a 1280 x 800 window shows at 200 %.
  const titlePixels = async (viewport, deviceScaleFactor) => {
    const context = await app.browser.newContext({ viewport, deviceScaleFactor });
    const page = await context.newPage();
    await page.goto(`${app.web.url}/login`);
    const title = page.getByText('Welcome Back', { exact: true });
    await title.waitFor({ timeout: 20000 });
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await context.close();
    return size * deviceScaleFactor;
  };
  const normal = await titlePixels({ width: 1280, height: 800 }, 1);
  const zoomed = await titlePixels({ width: 640, height: 400 }, 2);
  assert.ok(Math.abs(zoomed / normal - 2) < 0.05, `${normal} → ${zoomed}`);
});
