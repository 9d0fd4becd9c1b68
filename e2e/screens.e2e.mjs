import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  journeySetup,
  reachLogin,
  screenshot,
  settled,
  signInFromLogin,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const SMALL_PHONE = { width: 320, height: 568 };
const sizeName = (size) =>
  size === PHONE ? 'phone' : size === DESKTOP ? 'desktop' : `${size.width}x${size.height}`;

// Each screen by its address, with a text that only it shows.
const SIGNED_OUT = [
  ['login', 'Welcome Back'],
  ['signup', 'Sign Up'],
  ['forgot-password', 'Forget Password'],
];
const SIGNED_IN = [
  ['home', 'Our Services'],
  ['services', 'Request A Service'],
  ['messages', 'Live Chat Support'],
  ['profile', 'Edit Profile'],
  ['notifications', 'Notifications'],
  ['products', 'Select Products'],
  ['vision', 'Upload a photo of your home exterior'],
  ['chat/history', 'Live Chat Support'],
  ['contact', 'Contact Us'],
  ['terms', 'Terms & Conditions'],
  ['privacy', 'Privacy Policy'],
  ['about', 'About Us'],
  ['booking', 'Booking Service'],
  ['quotes', 'My Quote Request'],
  ['change-password', 'Change Password'],
  ['requests', 'My Requests'],
];

/** The app is drawn whole inside its column: nothing sticks out sideways, nothing failed. */
async function lookAt(page, address, marker, size, errors) {
  await page.setViewportSize(size);
  await page.goto(`${app.web.url}/${address}`);
  await visibleText(page, marker).waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  const layout = await page.evaluate(() => {
    const root = document.getElementById('root').getBoundingClientRect();
    return {
      root: { x: root.x, width: root.width },
      overflow: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    };
  });
  const name = `${address.replace('/', '-')} at ${size.width} x ${size.height}`;
  assert.ok(layout.overflow <= 0, `${name}: the page scrolls sideways by ${layout.overflow} px`);
  assert.ok(layout.root.width <= 480, `${name}: column ${layout.root.width} px wide`);
  const centre = layout.root.x + layout.root.width / 2;
  assert.ok(Math.abs(centre - size.width / 2) <= 1, `${name}: column off centre`);
  // The screen's own face is loaded, also when the page opened straight on it.
  const face = await visibleText(page, marker).evaluate(async (el) => {
    const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim();
    await document.fonts.ready;
    const loaded = [...document.fonts].some(
      (font) => font.family.replace(/["']/g, '') === family && font.status === 'loaded',
    );
    return { family, loaded };
  });
  assert.ok(face.loaded, `${name}: its font ${face.family} is not loaded`);
  const box = await visibleText(page, marker).boundingBox();
  assert.ok(
    box.x >= layout.root.x - 1 && box.x + box.width <= layout.root.x + layout.root.width + 1,
  );
  assert.deepEqual(errors, [], `${name}: page errors`);
  await screenshot(page, `screen-${address.replace('/', '-')}-${sizeName(size)}`);
}

test('every screen is drawn whole in the phone column, at phone and at desktop size', async () => {
  const { page, context, errors } = await app.open();
  await reachLogin(page);
  for (const [address, marker] of SIGNED_OUT) {
    for (const size of [PHONE, DESKTOP]) await lookAt(page, address, marker, size, errors);
  }
  await page.setViewportSize(PHONE);
  await page.goto(`${app.web.url}/login`);
  await signInFromLogin(page);
  for (const [address, marker] of SIGNED_IN) {
    for (const size of [PHONE, DESKTOP]) await lookAt(page, address, marker, size, errors);
  }
  // On a short phone the header's greeting, search and carousel need more than its share of the
  // height: the header grows, and the heading stays below the carousel.
  await lookAt(page, 'home', 'Our Services', SMALL_PHONE, errors);
  const heading = await visibleText(page, 'Our Services').boundingBox();
  const button = page.getByRole('button', { name: /contact now/i }).first();
  const carouselBottom = await button.evaluate((el) => {
    let list = el;
    while (!['auto', 'scroll'].includes(getComputedStyle(list).overflowY))
      list = list.parentElement;
    return list.getBoundingClientRect().bottom;
  });
  assert.ok(
    heading.y >= carouselBottom,
    `heading at ${heading.y}, carousel ends at ${carouselBottom}`,
  );
  await context.close();
});
