import assert from 'node:assert/strict';
import { test } from 'node:test';

import { API_ORIGIN, journeySetup, screenshot, signIn, visibleText } from './harness.mjs';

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

test('a price the staff change shows in the app after a refresh; an unchanged one costs a 304', async () => {
  const { page, context, errors } = await app.open();
  const seen = watchCatalogue(page);
  await signIn(page);
  await page.goto(`${app.web.url}/products`);
  await visibleText(page, '$ 50.25').waitFor({ timeout: 15000 });

  const staff = await fetch(`${API_ORIGIN}/api/staff/catalogue`).then((r) => r.json());
  const products = staff.sections.products;
  products.value[0].price = '39.99';
  const saved = await fetch(`${API_ORIGIN}/api/staff/catalogue/products`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: products.version, value: products.value }),
  });
  assert.equal(saved.status, 200);

  await page.reload();
  await visibleText(page, '$ 39.99').waitFor({ timeout: 15000 });
  assert.equal(await visibleText(page, '$ 50.25').count(), 0);
  await screenshot(page, 'catalogue-products-edited');

  // Reloaded again with nothing changed: the kept copy's ETag goes along and the answer is empty.
  const before = seen.length;
  await page.reload();
  await visibleText(page, '$ 39.99').waitFor({ timeout: 15000 });
  await until(() => seen.length > before);
  const last = seen.at(-1);
  assert.equal(last.status, 304);
  assert.ok(last.ifNoneMatch);
  assert.deepEqual(errors, []);
  await context.close();
});
