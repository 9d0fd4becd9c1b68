import assert from 'node:assert/strict';
import { test } from 'node:test';

import sharp from 'sharp';

import {
  API_ORIGIN,
  journeySetup,
  openConsole,
  screenshot,
  signIn,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

/** The answers of the app's content requests, as the page saw them. */
function watchCatalogue(page) {
  const seen = [];
  page.on('response', (response) => {
    if (response.url() === `${API_ORIGIN}/api/catalogue` && response.request().method() === 'GET') {
      seen.push({
        status: response.status(),
        ifNoneMatch: response.request().headers()['if-none-match'] ?? null,
      });
    }
  });
  return seen;
}

async function until(check, ms = 10000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a price, a title and a picture edited in the console show in the app after a refresh', async () => {
  const customer = await app.open();
  const { page } = customer;
  const seen = watchCatalogue(page);
  await signIn(page);
  await page.goto(`${app.web.url}/products`);
  await visibleText(page, '$ 50.25').waitFor({ timeout: 15000 });

  const staff = await openConsole(app.browser);
  const consolePage = staff.page;
  await consolePage.getByRole('button', { name: 'Content' }).click();
  await consolePage.getByRole('heading', { name: 'Products and prices' }).waitFor();
  const first = consolePage.locator('.content-item').first();
  const price = first.getByLabel('Price ($)', { exact: true });

  // A price the app could not show is refused, with the reason under the field.
  await price.fill('12');
  await consolePage.getByRole('button', { name: 'Save this section' }).click();
  await first.getByText(/Price must be an amount with two decimals/).waitFor();
  assert.equal(await price.getAttribute('aria-invalid'), 'true');

  await price.fill('39.99');
  // Markup typed by the staff is text, in the console and in the app.
  await first.getByLabel('Title', { exact: true }).fill('<i>Solar</i> Panels');
  await first.getByLabel('Picture: upload a new one').setInputFiles({
    name: 'panels.png',
    mimeType: 'image/png',
    buffer: await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#1d4f91' },
    })
      .png()
      .toBuffer(),
  });
  await first.locator('.picture img').waitFor();
  await consolePage.getByRole('button', { name: 'Save this section' }).click();
  await consolePage.getByText('Saved. The app shows it the next time it looks.').waitFor();
  await screenshot(consolePage, 'console-content-saved');
  await consolePage.setViewportSize({ width: 390, height: 844 });
  await screenshot(consolePage, 'console-content-phone');
  assert.deepEqual(staff.errors, []);
  await staff.context.close();

  await page.reload();
  await visibleText(page, '$ 39.99').waitFor({ timeout: 15000 });
  assert.equal(await visibleText(page, '$ 50.25').count(), 0);
  await visibleText(page, '<i>Solar</i> Panels').waitFor();
  const picture = page.locator(`img[src^="${API_ORIGIN}/api/catalogue/pictures/"]`).first();
  await picture.waitFor({ state: 'attached' });
  await until(() => picture.evaluate((img) => img.complete && img.naturalWidth === 640));
  await screenshot(page, 'catalogue-products-edited');

  // Reloaded again with nothing changed: the kept copy's ETag goes along and the answer is empty.
  const before = seen.length;
  await page.reload();
  await visibleText(page, '$ 39.99').waitFor({ timeout: 15000 });
  await until(() => seen.length > before);
  const last = seen.at(-1);
  assert.equal(last.status, 304);
  assert.ok(last.ifNoneMatch);
  assert.deepEqual(customer.errors, []);
  await customer.context.close();
});
