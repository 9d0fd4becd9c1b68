// The one journey that reaches the server: a real photo through the file chooser, a real
// multipart upload to the reference server, and the generated picture from /uploads/.
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { before, test } from 'node:test';

import sharp from 'sharp';

import {
  journeySetup,
  screenshot,
  signIn,
  startApiServer,
  tempDir,
  visibleText,
} from './harness.mjs';

const ROOF = /^Analyse the uploaded home photo and redesign the roof/;

const app = journeySetup();
let photoPath;

/** A 1200 x 900 JPEG of a house: sky, roof and wall, bigger than the 400 px the app sends. */
async function writeHousePhoto() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="120,420 600,90 1080,420" fill="#5a3a2a"/>
    <rect x="180" y="420" width="840" height="440" fill="#e8dcc0"/>
    <rect x="520" y="600" width="160" height="260" fill="#7a4b2a"/>
  </svg>`;
  const file = path.join(tempDir('arvelgo-ai-'), 'house-front.jpg');
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
  return file;
}

before(async () => {
  photoPath = await writeHousePhoto();
});

/** Signed in, drawer → "Vision by Arvel", photo picked through the chooser, roof chosen. */
async function fillAiForm(page) {
  await signIn(page);
  await page.getByLabel('Open menu').click();
  await page.getByLabel('Vision by Arvel').click();
  await visibleText(page, 'Arvel Holding AI Home Re-Imagine').waitFor({ timeout: 5000 });

  await page.getByRole('button', { name: 'Choose a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photoPath);
  await page.getByTestId('chosen-photo').waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: 'Select AI Transformation' }).click();
  await page.getByText(ROOF).click();
}

async function assertFormKept(page) {
  await page.getByTestId('chosen-photo').waitFor();
  await visibleText(page, 'GENERATE NOW').waitFor({ timeout: 10000 });
  assert.match(
    await page.getByRole('button', { name: 'Select AI Transformation' }).innerText(),
    ROOF,
  );
  assert.equal(await page.getByTestId('generated-image').count(), 0);
}

test('photo and transformation in, generated picture out', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  await screenshot(page, 'ai-form-filled');

  // Empty-form messages never appeared: both fields were filled before the press.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/image/edit-image'));
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  const request = await upload;
  // The boundary comes from the browser, not from the app.
  assert.match(request.headers()['content-type'], /^multipart\/form-data; boundary=/);

  await visibleText(page, 'Image generated successfully').waitFor({ timeout: 20000 });
  const picture = page.getByTestId('generated-image');
  await picture.waitFor({ timeout: 10000 });
  await page.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
  const src = await picture.locator('img').getAttribute('src');
  assert.match(src, new RegExp(`^${app.api.url}/uploads/generated/[\\w-]+\\.png$`));
  const served = await fetch(src);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'image/png');
  await page.waitForTimeout(800); // the toast slides in
  await screenshot(page, 'ai-result');

  // The server received the real photo, shrunk to fit 400 x 400.
  const originals = await readdir(path.join(app.api.uploadsDir, 'originals'));
  assert.equal(originals.length, 1);
  const meta = await sharp(path.join(app.api.uploadsDir, 'originals', originals[0])).metadata();
  assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 400, 300]);

  // A tap outside the picture closes the dialog; the form is still there.
  await page.mouse.click(20, 820);
  await picture.waitFor({ state: 'detached', timeout: 5000 });
  await assertFormKept(page);
  assert.deepEqual(errors, []);
});

test('offline: "No internet connection" and the form keeps its values', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  let sent = 0;
  page.on('request', (r) => r.url().includes('/api/image/') && (sent += 1));
  await context.setOffline(true);
  await page.getByRole('button', { name: 'GENERATE NOW' }).click();
  await visibleText(page, 'No internet connection').waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'ai-offline');
  assert.equal(sent, 0);
  await assertFormKept(page);
  assert.deepEqual(errors, []);
});

test('server stopped: a failure toast and the form keeps its values', async (t) => {
  const { page, context, errors } = await app.open();
  t.after(() => context.close());
  await fillAiForm(page);
  await app.api.stop();
  try {
    await page.getByRole('button', { name: 'GENERATE NOW' }).click();
    await visibleText(page, 'An error occurred').waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    await screenshot(page, 'ai-server-down');
    await assertFormKept(page);
    assert.deepEqual(errors, []);
  } finally {
    app.api = await startApiServer();
  }
});
