import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  apiSession,
  choose,
  fillBookingCustomer,
  fillWindowsDetails,
  journeySetup,
  openConsole,
  screenshot,
  signIn,
  tempDir,
} from './harness.mjs';

// A 2 x 2 red PNG for the browser's file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const app = journeySetup();

test('books a windows job; the staff schedule it in the console; My Requests shows it', async () => {
  const { page, errors } = await app.open();
  try {
    const reference = await journey(page);
    await staffSchedule(reference);
    await myRequestsShowsIt(page, reference);
  } catch (error) {
    await screenshot(page, 'booking-failure');
    throw error;
  }
  assert.deepEqual(errors, []);
});

async function journey(page) {
  await signIn(page);
  await apiSession(page);

  await page.getByRole('button', { name: 'Services', exact: true }).click();
  const windowsCard = page.getByText('Windows', { exact: true }).first();
  await windowsCard.waitFor();
  // "Book Service" of the Windows card (the fifth card).
  const bookButtons = page.getByText('Book Service', { exact: true });
  await bookButtons.nth(4).scrollIntoViewIfNeeded();
  await bookButtons.nth(4).click();

  await page.getByText('Booking Service', { exact: true }).waitFor();
  // The card's line is preselected.
  await page.getByText('Number of Windows').waitFor();

  // Messages only after the first NEXT.
  assert.equal(await page.getByText('Full Name is required').count(), 0);
  await screenshot(page, 'booking-form-top');
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.getByText('Full Name is required', { exact: true }).waitFor();
  await page.getByText('Service Details', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-form-messages');

  // The entry keeps its own text while typed; what the field cannot hold still goes at once.
  const phone = page.getByPlaceholder('Phone Number');
  await phone.pressSequentially('555ab1');
  assert.equal(await phone.inputValue(), '5551');

  await fillBookingCustomer(page);
  await fillWindowsDetails(page);
  await screenshot(page, 'booking-form-details');

  await page.getByRole('button', { name: 'Optional Uploads', exact: true }).click();
  const slot = page.getByTestId('upload-windowPhotos');
  await slot.scrollIntoViewIfNeeded();
  await slot.click();
  const fixture = path.join(tempDir(), 'front-window.png');
  writeFileSync(fixture, PNG);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles(fixture);
  await page.getByRole('img', { name: 'Photos of Current Windows image' }).waitFor();

  await choose(page, 'Payment Method', 'Financing');
  await page.getByRole('button', { name: 'NEXT', exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-form-uploads-payment');
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();

  await page.getByText('Your request', { exact: true }).waitFor();
  await screenshot(page, 'booking-summary');
  for (const text of ['Dana Reyes', 'Bay', 'Wood', 'New Installation', 'Financing']) {
    assert.ok(await page.getByText(text, { exact: true }).count(), text);
  }
  await page.getByRole('img', { name: 'Photos of Current Windows' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-summary-request');

  // The summary card describes this request: no sample record, no invented prices.
  assert.equal(await page.getByText('Solar Installation', { exact: true }).count(), 0);
  assert.equal(await page.getByText('$500.00', { exact: true }).count(), 0);
  assert.ok(await page.getByText('To be quoted', { exact: true }).count());
  await page.getByText('Booking Summary', { exact: true }).first().scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-summary-card');

  await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
  await page.getByText('Booking Successful', { exact: true }).waitFor({ timeout: 15000 });
  // The dialog names the reference the staff will use.
  const line = await page.getByText(/^Your reference: AR-[2-9A-Z]{6}$/).innerText();
  const reference = line.slice('Your reference: '.length);
  await screenshot(page, 'booking-dialog');
  await page.getByRole('button', { name: 'OKAY' }).click();

  await page.getByText('Request A Service', { exact: true }).waitFor({ timeout: 5000 });
  assert.equal(await page.getByText('Booking Summary', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Booking Service', { exact: true }).count(), 0);
  return reference;
}

async function staffSchedule(reference) {
  const { page, context, errors } = await openConsole(app.browser);
  try {
    const row = page.getByRole('button', { name: /Dana Reyes/ });
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), new RegExp(`Windows · ${reference}`));
    await row.click();
    await page.getByText('Bay', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Photo: windowPhotos' }).waitFor();
    await screenshot(page, 'console-booking');
    await page.getByLabel('Status', { exact: true }).selectOption('scheduled');
    await page.getByLabel('Note to the customer (optional)').fill('Our fitter comes Tuesday at 9.');
    await page.getByRole('button', { name: 'Save status' }).click();
    await page.getByText('Saved.', { exact: true }).waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'console-phone');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

async function myRequestsShowsIt(page, reference) {
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'My Requests', exact: true }).click();
  await page.getByText('My Requests', { exact: true }).first().waitFor();
  const card = page.getByRole('button', { name: new RegExp(`^Windows Scheduled ${reference} `) });
  await card.waitFor({ timeout: 10000 });
  await page.getByText('Scheduled', { exact: true }).first().waitFor();
  await page.getByText('Our fitter comes Tuesday at 9.', { exact: true }).first().waitFor();
  await screenshot(page, 'my-requests');
  await card.click();
  await page.getByText('Note from our team', { exact: true }).waitFor();
  await page.getByText('Bay', { exact: true }).first().waitFor();
  await screenshot(page, 'request-details');
}
