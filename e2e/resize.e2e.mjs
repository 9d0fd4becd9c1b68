import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySetup, reachLogin, screenshot, settled } from './harness.mjs';

const app = journeySetup();

const EMAIL = 'dana.reyes@example.com';

/** The box of the login's email field, 6.5 % of the window high, and the app's column. The entry
 * sits in a frame inside the box, so the box is its grandparent. */
async function measure(page) {
  return page.evaluate(() => {
    const input = document.querySelector('input[placeholder="Enter Email Address"]');
    const box = input.parentElement.parentElement.getBoundingClientRect();
    const column = document.getElementById('root').getBoundingClientRect();
    return {
      boxHeight: box.height,
      columnLeft: column.left,
      columnWidth: column.width,
      windowWidth: document.documentElement.clientWidth,
      windowHeight: document.documentElement.clientHeight,
      value: input.value,
    };
  });
}

/** Waits until the field box has the height `expected` (the app applies a resize on the next frame). */
async function settledAt(page, expected) {
  await page.waitForFunction(
    (height) => {
      const input = document.querySelector('input[placeholder="Enter Email Address"]');
      return (
        Math.abs(input.parentElement.parentElement.getBoundingClientRect().height - height) < 0.5
      );
    },
    expected,
    { timeout: 5000 },
  );
  return measure(page);
}

test('the layout follows window resizes, keeps what was typed and ignores page zoom', async () => {
  const { page, context, errors } = await app.open();
  await reachLogin(page);
  await page.getByPlaceholder('Enter Email Address').fill(EMAIL);
  const loaded = await measure(page);
  assert.ok(Math.abs(loaded.boxHeight - 0.065 * 844) < 0.5, `${loaded.boxHeight}`);
  await screenshot(page, 'resize-390x844');

  await page.setViewportSize({ width: 390, height: 640 });
  const shorter = await settledAt(page, 0.065 * 640);
  assert.ok(Math.abs(shorter.boxHeight / loaded.boxHeight - 640 / 844) < 0.01);
  assert.equal(shorter.value, EMAIL);
  await screenshot(page, 'resize-390x640');

  await page.setViewportSize({ width: 1280, height: 800 });
  const desktop = await settledAt(page, 0.065 * 800);
  assert.equal(desktop.value, EMAIL);
  // Still the phone-wide column, in the middle of the page.
  assert.ok(desktop.columnWidth <= 480, `column ${desktop.columnWidth}`);
  const centre = desktop.columnLeft + desktop.columnWidth / 2;
  assert.ok(Math.abs(centre - desktop.windowWidth / 2) <= 1, `centre ${centre}`);
  await screenshot(page, 'resize-1280x800');

  // 200 % zoom: half the layout units at twice the device pixels. The layout grows with it.
  const cdp = await context.newCDPSession(page);
  await page.evaluate(() => {
    window.resizedInTest = false;
    window.addEventListener('resize', () => (window.resizedInTest = true), { once: true });
  });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 640,
    height: 400,
    deviceScaleFactor: 2,
    mobile: false,
  });
  // The app has had the zoom's resize and drawn what it does with it.
  await page.waitForFunction(() => window.devicePixelRatio === 2 && window.resizedInTest);
  await settled(page);
  const zoomed = await measure(page);
  assert.equal(zoomed.windowHeight, 400);
  assert.ok(Math.abs(zoomed.boxHeight - desktop.boxHeight) < 0.5, `${zoomed.boxHeight}`);
  assert.equal(zoomed.value, EMAIL);

  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(errors, []);
});
