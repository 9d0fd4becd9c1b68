import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  drawerClosed,
  journeySetup,
  openApp,
  reachLogin,
  screenshot,
  settled,
  signInFromLogin,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

const pathOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function expectPath(page, expected) {
  await page.waitForURL((url) => url.pathname + url.search === expected, { timeout: 5000 });
  assert.equal(pathOf(page), expected);
}

async function openMenu(page) {
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
}

test('every screen has an address; Back and Forward stay in the app', async () => {
  const { page, context, errors } = await app.open();
  await reachLogin(page);
  await expectPath(page, '/login');
  await signInFromLogin(page);
  await expectPath(page, '/home');

  await page.getByRole('button', { name: 'Services', exact: true }).click();
  await expectPath(page, '/services');
  // The tab bar marks the shown tab as the current page, and only that one.
  const tabBar = page.locator('[aria-current="page"]');
  await tabBar.filter({ hasText: 'Services' }).waitFor();
  assert.equal(await tabBar.count(), 1);

  // A drawer entry opens the booking form with its line chosen, and the drawer closes.
  await openMenu(page);
  await page.getByRole('button', { name: 'Book a Service' }).click();
  await page.getByRole('button', { name: 'Windows' }).click();
  await expectPath(page, '/booking?service=windows');
  await page.getByPlaceholder('e.g. 10').waitFor();
  assert.equal(await page.getByText('Please select a service first').count(), 0);
  await screenshot(page, 'navigation-booking-windows');

  await page.goBack();
  await expectPath(page, '/services');
  await visibleText(page, 'Request A Service').waitFor();
  // Closed after the entry: the drawer does not cover the tab it came back to.
  await drawerClosed(page);
  await settled(page);
  await screenshot(page, 'navigation-back-to-services');

  await page.goForward();
  await expectPath(page, '/booking?service=windows');
  await page.getByPlaceholder('e.g. 10').waitFor();

  // The screen's own back button moves the address too.
  await page.getByLabel('Go back').filter({ visible: true }).first().click();
  await expectPath(page, '/services');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expectPath(page, '/home');
  await page.getByLabel('Notifications').filter({ visible: true }).first().click();
  await expectPath(page, '/notifications');
  await page.goBack();
  await expectPath(page, '/home');

  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expectPath(page, '/profile');
  await openMenu(page);
  await page.getByRole('button', { name: 'Vision by Arvel' }).click();
  await expectPath(page, '/vision');

  // The session lives as long as the tab: a reload opens the same signed-in address again.
  await page.reload();
  await visibleText(page, 'Arvel Holding AI Home Re-Imagine').waitFor({ timeout: 20000 });
  await expectPath(page, '/vision');

  // A new tab of the same browser without "Remember Me" is signed out: it starts over.
  const other = await context.newPage();
  await other.goto(page.url());
  await visibleText(other, 'Skip').waitFor({ timeout: 20000 });
  assert.equal(await other.getByText('Arvel Holding AI Home Re-Imagine').count(), 0);
  await other.close();
  assert.deepEqual(errors, []);
});

test('the account screens that stand alone open from their address and survive a reload', async () => {
  const { page, errors } = await openApp(app.browser, `${app.web.url}/signup`);
  await visibleText(page, 'Enter your personals information').waitFor({ timeout: 10000 });
  await page.reload();
  await visibleText(page, 'Enter your personals information').waitFor({ timeout: 10000 });
  // The login screen lies under it, as when reached from there.
  await page.getByRole('button', { name: 'Already have an account? SIGN IN' }).click();
  await expectPath(page, '/login');
  await page.getByText('Welcome Back').waitFor();

  // A flow in progress cannot be entered half-way.
  await page.goto(`${app.web.url}/verify`);
  await visibleText(page, 'Skip').waitFor({ timeout: 20000 });
  assert.equal(await page.getByLabel('One-time code').count(), 0);
  assert.deepEqual(errors, []);
});

test('wider than a phone: a centred column of phone width', async () => {
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto(`${app.web.url}/login`);
  await page.getByText('Welcome Back').waitFor({ timeout: 10000 });
  const box = await page.locator('#root').boundingBox();
  assert.equal(box.width, 480);
  assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `column centred (x ${box.x})`);
  const signIn = await page.getByRole('button', { name: 'SIGN IN' }).boundingBox();
  assert.ok(signIn.x >= box.x && signIn.x + signIn.width <= box.x + box.width);
  await screenshot(page, 'navigation-wide-login');
  await context.close();
});
