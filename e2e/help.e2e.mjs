import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { journeySetup, screenshot, signIn, visibleText } from './harness.mjs';

const app = journeySetup();
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

// One signed-in page for the file: every journey here starts from a screen of the app.
let session;
async function signedIn() {
  if (!session) {
    session = await app.open();
    await signIn(session.page);
  }
  return session;
}
after(async () => {
  assert.deepEqual(session?.errors ?? [], []);
  await session?.context.close();
});

const pathIs = (page, path) => page.waitForURL((url) => url.pathname === path, { timeout: 10000 });

async function openHelp(page) {
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
  const group = page.getByRole('button', { name: 'Help & info' });
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
}

test('each "Help & info" entry of the drawer opens its page', async () => {
  const { page } = await signedIn();
  for (const [entry, path, marker] of [
    ['Contact Us', '/contact', 'SUBMIT'],
    ['About Us', '/about', 'About Us'],
    ['Terms & Conditions', '/terms', 'Terms & Conditions'],
    ['Privacy Policy', '/privacy', 'Privacy Policy'],
  ]) {
    await page.goto(`${app.web.url}/home`);
    await visibleText(page, 'Our Services').waitFor({ timeout: 15000 });
    await openHelp(page);
    if (entry === 'Contact Us') {
      for (const size of [PHONE, DESKTOP]) {
        await page.setViewportSize(size);
        await screenshot(page, `help-drawer-${size.width}`);
      }
      await page.setViewportSize(PHONE);
    }
    await page.getByRole('button', { name: entry, exact: true }).click();
    await pathIs(page, path);
    await page.getByText(marker).filter({ visible: true }).first().waitFor();
    if (path !== '/contact') {
      await visibleText(page, '1- TYPE OF DATA WE COLLET').waitFor();
    }
    await screenshot(page, `help-${path.slice(1)}`);
    // Back leaves the page for the screen it was opened from.
    await page.getByLabel('Go back').filter({ visible: true }).first().click();
    await pathIs(page, '/home');
  }
});

test('My Requests leads to My Quote Request, which says there are no quotes yet', async () => {
  const { page } = await signedIn();
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await page.goto(`${app.web.url}/requests`);
    await page.getByRole('button', { name: 'My Quote Request' }).waitFor({ timeout: 15000 });
    await screenshot(page, `help-requests-${size.width}`);
    await page.getByRole('button', { name: 'My Quote Request' }).click();
    await pathIs(page, '/quotes');
    await visibleText(page, 'No quotes yet').waitFor();
    assert.equal(await page.getByText('12/1/2025').count(), 0);
    await screenshot(page, `help-quotes-${size.width}`);
  }
  await page.setViewportSize(PHONE);
});

test('Vision by Arvel offers the products; a product leads back to it', async () => {
  const { page } = await signedIn();
  await page.goto(`${app.web.url}/vision`);
  await page.getByRole('button', { name: 'See our products' }).waitFor({ timeout: 15000 });
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await screenshot(page, `help-vision-${size.width}`);
  }
  await page.setViewportSize(PHONE);
  await page.getByRole('button', { name: 'See our products' }).click();
  await pathIs(page, '/products');
  await page.getByRole('button', { name: 'Tesla Battery' }).click();
  await pathIs(page, '/vision');
  await visibleText(page, 'Upload a photo of your home exterior').waitFor();
  // The products screen went: Back from here leaves the Vision screen, not to the products.
  assert.equal(await page.getByText('Select Products').filter({ visible: true }).count(), 0);
});
