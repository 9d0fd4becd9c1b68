// My Designs on the server, per account: what one customer keeps never shows to the next one
// on the same browser, and follows the customer into another browser.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { before, test } from 'node:test';

import sharp from 'sharp';

import {
  apiCustomer,
  journeySetup,
  screenshot,
  settled,
  signIn,
  tempDir,
  visibleText,
} from './harness.mjs';

const ROOF = 'Redesign the roof';
const SAMPLE = 'Sample preview, not made by AI';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const app = journeySetup();
let photoPath;

before(async () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="120,420 600,90 1080,420" fill="#5a3a2a"/>
    <rect x="180" y="420" width="840" height="440" fill="#e8dcc0"/>
  </svg>`;
  photoPath = path.join(tempDir('arvelgo-designs-'), 'home.jpg');
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(photoPath);
});

/** A customer made through the API, signed in through the app's own screens. */
async function customer(firstName) {
  const email = `${firstName.toLowerCase()}.${Date.now()}@example.com`;
  await apiCustomer(firstName, email);
  return { email, password: 'secret1', firstName };
}

async function openVision(page) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByLabel('Vision by Arvel').click();
  await visibleText(page, 'Arvel Holding AI Home Re-Imagine').waitFor({ timeout: 5000 });
}

const tiles = (page) => page.getByTestId('design-tile');

/** A photo and the roof, GENERATE NOW, the compare dialog, closed again. */
async function makeDesign(page) {
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoPath);
  await page.getByTestId('chosen-photo').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Select AI Transformation' }).click();
  await page.getByText(ROOF, { exact: true }).click();
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/designs') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await page.getByTestId('generated-image').waitFor({ timeout: 20000 });
  await page.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
  // The stand-in's picture says what it is.
  await visibleText(page, SAMPLE).waitFor();
  await settled(page); // the dialog fades in
  await screenshot(page, 'designs-result-sample');
  assert.equal((await saved).status(), 201);
  await page.mouse.click(20, 830);
  await page.getByTestId('generated-image').waitFor({ state: 'detached', timeout: 5000 });
  await tiles(page).first().waitFor({ timeout: 10000 });
}

async function logout(page, firstName) {
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
  await visibleText(page, `Hi, ${firstName}!`).waitFor();
  // A toast over the header can take a press: press until the drawer is open (not inert).
  const drawerOpen = () => {
    const button = document.querySelector('[aria-label="Logout"]');
    return Boolean(button && !button.closest('[inert]'));
  };
  for (let i = 0; i < 10 && !(await page.evaluate(drawerOpen)); i++) {
    await page.getByLabel('Open menu').filter({ visible: true }).last().click();
    await page.waitForFunction(drawerOpen, undefined, { timeout: 1500 }).catch(() => undefined);
  }
  await page.getByLabel('Logout').click();
  await page.getByRole('button', { name: 'YES' }).click({ timeout: 5000 });
  await visibleText(page, 'GET STARTED').waitFor({ timeout: 5000 });
}

/** The designs this browser keeps for any account, read straight from its IndexedDB. */
const storedDesigns = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('arvelgo');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('myDesigns')) return resolve([]);
          const all = db.transaction('myDesigns').objectStore('myDesigns').getAll();
          all.onsuccess = () => resolve(all.result.map((r) => r.accountId));
        };
        open.onerror = () => resolve([]);
      }),
  );

test('two customers on one browser never see each other’s designs', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  const first = await customer('Ines');
  const second = await customer('Tomas');

  await signIn(page, first);
  await openVision(page);
  await makeDesign(page);
  assert.equal(await tiles(page).count(), 1);
  await visibleText(page, 'My Designs').waitFor();
  assert.match(await tiles(page).first().getAttribute('aria-label'), new RegExp(SAMPLE));
  await screenshot(page, 'designs-my-designs');
  assert.equal((await storedDesigns(page)).length, 1);

  await logout(page, first.firstName);
  // Signing out left nothing of them in this browser.
  assert.deepEqual(await storedDesigns(page), []);
  await signIn(page, second);
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/designs'));
  await openVision(page);
  assert.equal((await listed).status(), 200);
  // An empty list shows nothing: what the answer brought is drawn once the screen stands still.
  await settled(page);
  assert.equal(await tiles(page).count(), 0);
  assert.equal(await page.getByText('My Designs', { exact: true }).count(), 0);
  assert.equal(await page.locator('img[src^="blob:"]').count(), 0, 'no picture of theirs');
  await screenshot(page, 'designs-second-customer');

  // The first customer's design is still theirs, on the server.
  await logout(page, second.firstName);
  await signIn(page, first);
  await openVision(page);
  await tiles(page).first().waitFor({ timeout: 10000 });
  assert.equal(await tiles(page).count(), 1);
  assert.deepEqual(errors, []);
});

test('a design made in one browser shows in another one for the same customer', async (t) => {
  const one = await app.open();
  t.after(() => one.context.close());
  const me = await customer('Priya');

  await signIn(one.page, me);
  await openVision(one.page);
  await makeDesign(one.page);
  const name = await tiles(one.page).first().getAttribute('aria-label');

  // Another browser, as another device: nothing of the first is shared but the account.
  const two = await app.open();
  t.after(() => two.context.close());
  await signIn(two.page, me);
  await openVision(two.page);
  await tiles(two.page).first().waitFor({ timeout: 10000 });
  assert.equal(await tiles(two.page).first().getAttribute('aria-label'), name);
  // Opened there: the picture and the customer's own photo, both from this browser's copy.
  await tiles(two.page).first().click();
  const picture = two.page.getByTestId('generated-image');
  await picture.waitFor({ timeout: 10000 });
  await two.page.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
  assert.match(await picture.locator('img').getAttribute('src'), /^blob:/);
  await two.page.getByRole('button', { name: 'Before', exact: true }).click();
  const photo = two.page.getByTestId('before-image').locator('img');
  assert.match(await photo.getAttribute('src'), /^blob:/);
  await two.page.waitForFunction(
    () => document.querySelector('[data-testid="before-image"] img')?.naturalWidth > 0,
  );
  await visibleText(two.page, SAMPLE).waitFor();
  await screenshot(two.page, 'designs-second-browser');

  // Download keeps working on a design from the server.
  const [download] = await Promise.all([
    two.page.waitForEvent('download'),
    two.page.getByRole('button', { name: 'Download' }).click(),
  ]);
  const bytes = await readFile(await download.path());
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), 'the download is a PNG');
  assert.deepEqual([...one.errors, ...two.errors], []);
});
