// The journeys that reach the server: a real photo through the file chooser, a real multipart
// upload to the reference server, the generated picture from /uploads/, My Designs (kept per
// account on the server), and the failures a customer can meet.
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { before, test } from 'node:test';

import sharp from 'sharp';

import {
  apiCustomer,
  journeySetup,
  screenshot,
  settled,
  signIn,
  signInFromLogin,
  startApiServer,
  tempDir,
  visibleText,
} from './harness.mjs';

const ROOF = 'Redesign the roof';
const WINDOWS = 'Redesign the windows';
const UNREACHABLE = 'The server is not reachable. Please try again in a moment.';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const app = journeySetup();
let photoPath;

/** A 2400 x 1800 JPEG of a house: sky, roof and wall, larger than the 1536 px the app sends. */
async function writeHousePhoto() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2400" height="1800">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="240,840 1200,180 2160,840" fill="#5a3a2a"/>
    <rect x="360" y="840" width="1680" height="880" fill="#e8dcc0"/>
    <rect x="1040" y="1200" width="320" height="520" fill="#7a4b2a"/>
  </svg>`;
  const file = path.join(tempDir('arvelgo-ai-'), 'house-front.jpg');
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
  return file;
}

before(async () => {
  photoPath = await writeHousePhoto();
});

async function restartApi(env = {}) {
  await app.api.stop();
  app.api = await startApiServer(env);
}

/** A customer of its own for each journey: My Designs are kept per account on the server. */
async function freshCustomer() {
  const email = `vision.${Date.now()}.${Math.random().toString(36).slice(2, 6)}@example.com`;
  await apiCustomer('Vera', email);
  return { email, password: 'secret1' };
}

/** Signed in, drawer → "Vision by Arvel". */
async function openAiScreen(page, { signedIn = false } = {}) {
  if (!signedIn) await signIn(page, await freshCustomer());
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByLabel('Vision by Arvel').click();
  await visibleText(page, 'Arvel Holding AI Home Re-Imagine').waitFor({ timeout: 5000 });
}

async function choose(page, label) {
  await page.getByRole('button', { name: 'Select AI Transformation' }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/** Photo picked through the chooser, a transformation chosen. */
async function fillAiForm(page, label = ROOF, options = {}) {
  await openAiScreen(page, options);
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoPath);
  await page.getByTestId('chosen-photo').waitFor({ timeout: 10000 });
  await choose(page, label);
}

async function assertFormKept(page, label = ROOF) {
  await page.getByTestId('chosen-photo').waitFor();
  await visibleText(page, 'GENERATE NOW').waitFor({ timeout: 10000 });
  assert.equal(
    await page.getByRole('button', { name: 'Select AI Transformation' }).innerText(),
    label,
  );
  assert.equal(await page.getByTestId('generated-image').count(), 0);
}

/** GENERATE NOW until the compare dialog shows the loaded picture; resolves to its address. */
async function generate(page) {
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  const picture = page.getByTestId('generated-image');
  await picture.waitFor({ timeout: 20000 });
  await page.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
  return picture.locator('img').getAttribute('src');
}

async function closeDialog(page) {
  await page.mouse.click(20, 830);
  await page.getByTestId('generated-image').waitFor({ state: 'detached', timeout: 5000 });
}

const tiles = (page) => page.getByRole('button', { name: /^Open design: / });

test('photo and transformation in, compare dialog out; the photo goes up at 1536 px', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  await screenshot(page, 'ai-form-filled');

  const upload = page.waitForRequest((r) => r.url().endsWith('/api/image/edit-image'));
  const src = await generate(page);
  const request = await upload;
  // The boundary comes from the browser, not from the app.
  assert.match(request.headers()['content-type'], /^multipart\/form-data; boundary=/);
  assert.match(src, new RegExp(`^${app.api.url}/uploads/generated/[\\w-]+\\.png$`));
  // A named dialog whose panel holds the message and every control; the heading has the focus.
  const dialog = page.getByRole('dialog', { name: 'Your new design' });
  await dialog.getByText('Image generated successfully').waitFor({ timeout: 5000 });
  await page.waitForFunction(() => document.activeElement?.textContent === 'Your new design');
  const slider = dialog.getByRole('slider', { name: 'Compare before and after' });
  assert.equal(await slider.getAttribute('aria-valuenow'), '50');
  const panel = await dialog.getByTestId('result-panel').boundingBox();
  for (const label of ['Before', 'After', 'Compare', 'Download', 'Share']) {
    const box = await dialog.getByRole('button', { name: label, exact: true }).boundingBox();
    assert.ok(
      box.y >= panel.y && box.y + box.height <= panel.y + panel.height,
      `${label} inside the panel`,
    );
  }
  await screenshot(page, 'ai-result');

  // The server received the real photo, shrunk to 1536 px on its long side.
  const originals = await readdir(path.join(app.api.uploadsDir, 'originals'));
  assert.equal(originals.length, 1);
  const meta = await sharp(path.join(app.api.uploadsDir, 'originals', originals[0])).metadata();
  assert.deepEqual([meta.width, meta.height], [1536, 1152]);

  // The arrow keys move the divider too.
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  assert.equal(await slider.getAttribute('aria-valuenow'), '45');

  // Tab goes round the dialog only, and Escape gives the focus back to the screen's button.
  const stops = new Set();
  for (let i = 0; i < 10; i += 1) {
    await page.keyboard.press('Tab');
    stops.add(
      await page.evaluate(() => {
        const inside = document.querySelector('[role="dialog"]')?.contains(document.activeElement);
        return inside ? document.activeElement.getAttribute('aria-label') : 'outside';
      }),
    );
  }
  assert.deepEqual(
    [...stops].sort(),
    [
      'After',
      'Before',
      'Close generated image',
      'Compare',
      'Compare before and after',
      'Download',
      'Share',
    ].sort(),
  );
  await page.keyboard.press('Escape');
  await page.getByTestId('generated-image').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'GENERATE NOW',
  );

  await assertFormKept(page);
  assert.deepEqual(errors, []);
});

test('My Designs: two results survive a reload, compare by mouse, download a PNG, remove one', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page, ROOF);
  assert.equal(await visibleText(page, 'My Designs').count(), 0);
  await generate(page);
  await closeDialog(page);
  await choose(page, WINDOWS);
  await generate(page);
  await closeDialog(page);
  await visibleText(page, 'My Designs').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="design-tile"]').length === 2,
  );
  await screenshot(page, 'ai-my-designs');

  // The session survives the reload, and the address brings the AI screen back.
  await page.reload();
  await visibleText(page, 'Arvel Holding AI Home Re-Imagine').waitFor({ timeout: 20000 });
  await visibleText(page, 'My Designs').waitFor({ timeout: 10000 });
  const names = await tiles(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );
  assert.equal(names.length, 2);
  assert.match(names[0], new RegExp(`^Open design: ${WINDOWS}`));
  assert.match(names[1], new RegExp(`^Open design: ${ROOF}`));

  // The newest opens in the compare dialog from the browser's own copy.
  await tiles(page).first().click();
  const picture = page.getByTestId('generated-image');
  await picture.waitFor({ timeout: 10000 });
  await page.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
  assert.match(await picture.locator('img').getAttribute('src'), /^blob:/);

  const slider = page.getByRole('slider', { name: 'Compare before and after' });
  const box = await slider.boundingBox();
  const clip = page.getByTestId('compare-clip');
  const startWidth = (await clip.boundingBox()).width;
  assert.ok(Math.abs(startWidth - box.width / 2) < 2, `clip starts in the middle (${startWidth})`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  const draggedWidth = (await clip.boundingBox()).width;
  assert.ok(
    Math.abs(draggedWidth - box.width * 0.2) < 3,
    `clip follows the mouse (${draggedWidth})`,
  );
  assert.equal(await slider.getAttribute('aria-valuenow'), '20');
  await screenshot(page, 'ai-compare-dragged');

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download' }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^arvel-reimagined-\d{4}-\d{2}-\d{2}-\d{4}\.png$/);
  const bytes = await readFile(await download.path());
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), 'the download is a PNG');
  await visibleText(page, `Downloaded ${download.suggestedFilename()}`).waitFor({ timeout: 5000 });
  await closeDialog(page);
  // Back on the tile that opened it.
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label')?.startsWith(name),
    `Open design: ${WINDOWS}`,
  );

  // Removing asks first.
  await page.getByRole('button', { name: `Remove design: ${WINDOWS}` }).click();
  await page.getByText('Remove this design?').waitFor();
  await screenshot(page, 'ai-remove-confirm');
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="design-tile"]').length === 1,
  );
  assert.match(
    await tiles(page).first().getAttribute('aria-label'),
    new RegExp(`^Open design: ${ROOF}`),
  );
  assert.deepEqual(errors, []);
});

test('a stalled server: Cancel gives the form back, the time-out aborts, GENERATE NOW works again', async (t) => {
  await restartApi({ TEST_ENGINE_DELAY_MS: '600000' });
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  // The app's clock can be moved on, so its 100 s time-out does not take 100 s here.
  await page.clock.install();
  await page.reload();
  await fillAiForm(page);

  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await visibleText(page, 'Generating… 0 s').waitFor({ timeout: 5000 });
  await page.clock.fastForward(12_000);
  await visibleText(page, 'Generating… 12 s').waitFor({ timeout: 5000 });
  await screenshot(page, 'ai-generating');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await assertFormKept(page);

  const aborted = page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/api/image/edit-image'),
  );
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await visibleText(page, 'Generating… 0 s').waitFor({ timeout: 5000 });
  await page.clock.fastForward('01:41');
  await visibleText(page, 'Request timeout').waitFor({ timeout: 5000 });
  await aborted;
  await assertFormKept(page);
  await settled(page);
  await screenshot(page, 'ai-timeout');

  // A new server knows no session of the old one: the next request ends it on the device too.
  await restartApi();
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await visibleText(page, 'Your session has ended. Please sign in again.').waitFor({
    timeout: 10000,
  });
  await visibleText(page, 'Welcome Back').waitFor({ timeout: 10000 });
  await screenshot(page, 'ai-session-ended');
  await signInFromLogin(page);
  await fillAiForm(page, ROOF, { signedIn: true });
  await generate(page);
  assert.deepEqual(errors, []);
});

test('offline: "No internet connection" and the form keeps its values', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  let sent = 0;
  page.on('request', (r) => r.url().includes('/api/') && (sent += 1));
  await context.setOffline(true);
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await visibleText(page, 'No internet connection').waitFor({ timeout: 10000 });
  await settled(page);
  await screenshot(page, 'ai-offline');
  assert.equal(sent, 0);
  await assertFormKept(page);
  assert.deepEqual(errors, []);
});

test('server stopped: "not reachable", no probe before the request, and the form is kept', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  const apiRequests = [];
  page.on(
    'request',
    (r) =>
      r.url().startsWith(app.api.url) &&
      apiRequests.push(`${r.method()} ${new URL(r.url()).pathname}`),
  );
  await app.api.stop();
  try {
    await page.getByRole('button', { name: 'GENERATE NOW' }).click();
    await visibleText(page, UNREACHABLE).waitFor({ timeout: 15000 });
    // The request itself says the server is out of reach: no health probe goes first.
    assert.deepEqual(apiRequests, ['POST /api/image/edit-image']);
    await settled(page);
    await screenshot(page, 'ai-server-down');
    await assertFormKept(page);
    assert.deepEqual(errors, []);
  } finally {
    app.api = await startApiServer();
  }
});
