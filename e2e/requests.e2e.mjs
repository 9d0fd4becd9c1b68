import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  API_ORIGIN,
  apiSession,
  choose,
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  startApiServer,
  startWeb,
  tempDir,
} from './harness.mjs';

// One database for the whole file, so the server can be stopped and started again.
const dataDir = tempDir('arvelgo-e2e-data-');
let api;
let web;
let browser;

before(async () => {
  api = await startApiServer({ TEST_DATA_DIR: dataDir });
  web = await startWeb();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await web?.stop();
  await api?.stop();
});

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Bookings of every account, as the staff API lists them (loopback in development). */
async function staffBookings(fullName) {
  const response = await fetch(`${API_ORIGIN}/api/staff/requests?kind=booking`);
  const { requests } = await response.json();
  return requests.filter((request) => request.fullName === fullName);
}

/**
 * The bookings the page sends from now on; `answered()` resolves once each of them has had its
 * answer or failed, so none is still on its way to the server.
 */
function watchBookingSends(page) {
  const sends = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && pathname === '/api/bookings') sends.push(request);
  });
  return { answered: () => Promise.all(sends.map((request) => request.response())) };
}

async function until(check, ms = 15000) {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** From the services tab's Windows card to the summary, with a name of the journey's own. */
async function bookWindows(page, fullName) {
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  const bookButtons = page.getByText('Book Service', { exact: true });
  await bookButtons.nth(4).scrollIntoViewIfNeeded();
  await bookButtons.nth(4).click();
  await page.getByText('Number of Windows').waitFor();
  await page.getByPlaceholder('Enter full name').fill(fullName);
  await page.getByPlaceholder('Enter Your Complete Address').fill('7 Birch Road');
  await page.getByPlaceholder('Phone Number').fill('5551234567');
  await page.getByPlaceholder('Email Address').fill('dana@example.com');
  await page.getByPlaceholder('e.g. 10').fill('3');
  await choose(page, 'Window Type', 'Sliding');
  await choose(page, 'Material', 'Vinyl');
  await choose(page, 'Primary Need', 'Repair');
  await page.getByPlaceholder('Energy Efficiency / Aesthetics / Damage / Other').fill('Stuck');
  await choose(page, 'Stories of Building', '1');
  await choose(page, 'Payment Method', 'Credit/Debit Card');
  await page.getByRole('button', { name: 'NEXT', exact: true }).click();
  await page.getByText('Your request', { exact: true }).waitFor();
}

async function journey(name, body) {
  const { page, context, errors } = await openApp(browser, web.url);
  try {
    await signIn(page);
    await apiSession(page);
    await body(page, context);
  } catch (error) {
    await screenshot(page, `${name}-failure`);
    throw error;
  } finally {
    await context.close();
  }
  assert.deepEqual(errors, []);
}

test('offline confirm: saved on the device, sent once the connection is back', async () => {
  await journey('requests-offline', async (page, context) => {
    await bookWindows(page, 'Offline Olsen');
    const sends = watchBookingSends(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    await visible(
      page,
      'Saved. We will send your booking as soon as you are back online.',
    ).waitFor();
    await page.getByRole('button', { name: /^Windows Waiting to send/ }).waitFor();
    await screenshot(page, 'requests-waiting');
    assert.equal((await staffBookings('Offline Olsen')).length, 0);

    await context.setOffline(false);
    await until(async () => (await staffBookings('Offline Olsen')).length > 0);
    // It shows in the list with its reference, and is not sent again: the outbox is empty, and
    // whatever it sent has been answered.
    await page.getByRole('button', { name: /^Windows New AR-[2-9A-Z]{6} / }).waitFor();
    await page.getByText('Waiting to send', { exact: true }).waitFor({ state: 'detached' });
    await sends.answered();
    assert.equal((await staffBookings('Offline Olsen')).length, 1);
    await screenshot(page, 'requests-sent');
  });
});

test('server stopped at confirm: error toast, summary kept, retry after the restart succeeds', async () => {
  await journey('requests-server-down', async (page) => {
    await bookWindows(page, 'Restart Rivera');
    const sends = watchBookingSends(page);
    await api.stop();
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    await visible(page, 'The server is not reachable. Please try again in a moment.').waitFor({
      timeout: 15000,
    });
    await screenshot(page, 'requests-server-down');
    await page.getByText('Your request', { exact: true }).waitFor();
    assert.equal(await page.getByText('Booking Successful', { exact: true }).count(), 0);

    api = await startApiServer({ TEST_DATA_DIR: dataDir });
    await page.getByRole('button', { name: 'CONFIRM BOOKING' }).click();
    await page.getByText('Booking Successful', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'OKAY' }).click();
    // Back on the services tab, with every send answered: the failed try did not go again.
    await visible(page, 'Request A Service').waitFor({ timeout: 5000 });
    await sends.answered();
    assert.equal((await staffBookings('Restart Rivera')).length, 1);
  });
});
