import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { journeySetup, screenshot, SPLASH_HOLD_MS, visibleText } from './harness.mjs';

const app = journeySetup();

test('cold start shows the splash picture, then the account stack', async () => {
  const { page, errors } = await app.open();
  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ timeout: 15000 });
  const picture = splash.locator('img');
  await picture.first().waitFor({ state: 'attached' });
  await screenshot(page, 'startup-splash');
  // The hold starts in an effect right after the picture's load event.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="splash-screen"] img');
    return img?.complete && img.naturalWidth > 0;
  });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // Still on the splash a second before the hold runs out; the page's clock runs it at once.
  await page.clock.runFor(SPLASH_HOLD_MS - 1000);
  assert.equal(await page.getByText('Skip', { exact: true }).count(), 0);
  await page.clock.runFor(1000);
  await visibleText(page, 'Skip').waitFor({ timeout: 12000 });
  assert.equal(await splash.count(), 0);
  await screenshot(page, 'startup-onboarding');
  assert.deepEqual(errors, []);
});

test("the splash picture is the first file after the code; the onboarding's faces and pictures follow it", async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto(app.web.url);
  await visibleText(page, 'Skip').waitFor({ timeout: 20000 });
  const assets = requests.filter((p) => /\.(ttf|woff2?|png|jpe?g|gif|webp)$/.test(p));
  assert.match(assets[0] ?? '', /\/splash\.[0-9a-f]+\.webp$/);
  // The faces and the onboarding's pictures did load, after the splash: first the Latin part of
  // the onboarding's two faces, as WOFF2; no other script's part for a page in English.
  const fonts = assets.filter((p) => /\.(ttf|woff2?)$/.test(p)).map((p) => path.basename(p));
  assert.deepEqual(
    fonts
      .slice(0, 2)
      .map((name) => name.replace(/\.[0-9a-f]+\.woff2$/, ''))
      .sort(),
    ['roboto-latin-500-normal', 'roboto-latin-600-normal'],
  );
  assert.ok(
    fonts.every((name) => /^roboto-latin-\d00-normal\.[0-9a-f]+\.woff2$/.test(name)),
    fonts,
  );
  assert.ok(assets.some((p) => /\/dummy\.[0-9a-f]+\.webp$/.test(p)));
  await context.close();
});
