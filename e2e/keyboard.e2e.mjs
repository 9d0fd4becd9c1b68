import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_CUSTOMER,
  drawerClosed,
  journeySetup,
  pickerName,
  reachLogin,
  screenshot,
  signIn,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

/** What has the keyboard focus: its role and name. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${name}`;
  });

/** Presses Tab (or Shift+Tab) `times` times and lists where the focus went. */
async function walk(page, times, key = 'Tab') {
  const seen = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

test('keyboard: sign-in lands on the heading; the drawer and its dialog hold the focus and give it back', async () => {
  const { page, errors } = await app.open();
  await signIn(page);
  await page.waitForFunction(() => document.activeElement?.textContent === 'Hi, Selwyth!');

  // The drawer from the keyboard: the focus goes in and stays in, whatever the Tab count.
  const menu = page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  await visibleText(page, 'Hello Selwyth!').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Hello Selwyth!');
  const drawerStops = [
    'button: Vision by Arvel',
    'button: Book a Service',
    'button: My Requests',
    'button: Help & info',
    'button: Account Settings',
    'button: Logout',
  ];
  assert.deepEqual(await walk(page, 8), [...drawerStops, ...drawerStops.slice(0, 2)]);
  assert.deepEqual(await walk(page, 3, 'Shift+Tab'), [
    'button: Vision by Arvel',
    'button: Logout',
    'button: Account Settings',
  ]);
  await screenshot(page, 'keyboard-drawer');
  // The drawer takes no new open while it is still sliding shut.
  const slidShut = page.evaluate(() => {
    const greeting = [...document.querySelectorAll('h1')].find(
      (h) => h.textContent === 'Hello Selwyth!',
    );
    let panel = greeting;
    while (panel && !panel.style.transition) panel = panel.parentElement;
    return new Promise((done) =>
      panel.addEventListener('transitionend', (e) => e.target === panel && done()),
    );
  });
  await page.keyboard.press('Escape');
  await drawerClosed(page);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Open menu',
  );
  await slidShut;

  // The logout dialog: opened from the keyboard, it holds the focus; Escape is "No".
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Logout' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'System Message!' });
  await dialog.getByRole('button', { name: 'NO' }).waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  const dialogStops = await walk(page, 4);
  assert.deepEqual(new Set(dialogStops), new Set(['button: Close', 'button: YES', 'button: NO']));
  await screenshot(page, 'keyboard-logout-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Back on the button that opened it, in the drawer that is still open.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Logout');
  assert.deepEqual(errors, []);
});

test('keyboard: a select is a list box of options, chosen with arrows, letters and Enter', async () => {
  const { page, errors } = await app.open();
  await signIn(page);
  await page.getByRole('button', { name: 'Services', exact: true }).click();
  const bookButtons = page.getByText('Book Service', { exact: true });
  await bookButtons.nth(4).scrollIntoViewIfNeeded();
  await bookButtons.nth(4).click();
  await page.getByText('Number of Windows').waitFor();

  // The line of the card is chosen: its name says so.
  await page.getByRole('button', { name: 'Service, Windows', exact: true }).waitFor();
  const box = page.getByRole('button', { name: pickerName('Window Type') });
  assert.equal(await box.getAttribute('aria-label'), 'Window Type, Select window type');
  assert.equal(await box.getAttribute('aria-expanded'), 'false');
  await box.focus();
  await page.keyboard.press('ArrowDown');
  const list = page.getByRole('listbox', { name: 'Window Type' });
  await list.waitFor();
  assert.equal(await box.getAttribute('aria-expanded'), 'true');
  assert.equal(await focused(page), 'option: Single Hung');
  await page.keyboard.press('End');
  assert.equal(await focused(page), 'option: Bay');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focused(page), 'option: Double Hung');
  await page.keyboard.press('c');
  assert.equal(await focused(page), 'option: Casement');
  await screenshot(page, 'keyboard-listbox');
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'button: Window Type, Casement');

  // Open again: the focus starts on the choice; Escape leaves it as it was.
  await page.keyboard.press('Enter');
  await list.waitFor();
  assert.equal(await focused(page), 'option: Casement');
  assert.equal(
    await list.getByRole('option', { name: 'Casement' }).getAttribute('aria-selected'),
    'true',
  );
  await page.keyboard.press('s');
  assert.equal(await focused(page), 'option: Single Hung');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'button: Window Type, Casement');
  // The screen is still the form: Escape closed the list only.
  await page.getByText('Number of Windows').waitFor();
  assert.deepEqual(errors, []);
});

test('the login and signup are real forms with autofill names; Enter signs in once', async () => {
  const { page, errors } = await app.open();
  await reachLogin(page);
  const signInForm = page.getByRole('form', { name: 'Sign in' });
  const autofill = (form) =>
    form.locator('input').evaluateAll((inputs) => inputs.map((input) => input.autocomplete));
  assert.deepEqual(await autofill(signInForm), ['email', 'current-password']);

  const logins = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/login') && request.method() === 'POST')
      logins.push(request);
  });
  await page.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMER.email);
  await page.getByPlaceholder('Enter Password').fill(DEMO_CUSTOMER.password);
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  await page.getByPlaceholder('Enter Password').press('Enter');
  await page.getByRole('button', { name: 'OKAY' }).waitFor({ timeout: 10000 });
  // Still on the app's own address: the form's submission is the app's, not the browser's.
  assert.match(page.url(), /\/login$/);
  assert.equal(logins.length, 1);

  await page.goto(`${app.web.url}/signup`);
  await visibleText(page, 'Sign Up').waitFor({ timeout: 20000 });
  assert.deepEqual(await autofill(page.getByRole('form', { name: 'Sign up' })), [
    'given-name',
    'family-name',
    'email',
    'tel-national',
    'new-password',
    'new-password',
    'address-line1',
    'address-line2',
    // The landmark has no autofill name of its own.
    'on',
    'address-level1',
    'postal-code',
  ]);
  assert.deepEqual(errors, []);
});
