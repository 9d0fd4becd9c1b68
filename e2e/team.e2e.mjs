import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  API_ORIGIN,
  apiCustomer,
  launchBrowser,
  mailedCode,
  screenshot,
  startApiServer,
} from './harness.mjs';

// STAFF_TOKENS set: no loopback pass, so everyone signs in to the console with their own account.
const ADMIN = { email: 'selwyth.admin@arvelholding.com', password: 'secret1' };
const MEMBER = {
  firstName: 'Maren',
  lastName: 'Lind',
  email: `maren.lind.${Date.now()}@example.com`,
};

let api;
let browser;

before(async () => {
  api = await startApiServer({ STAFF_TOKENS: 'scripts:team-journey-token-0123456789' });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await api?.stop();
});

async function consolePage(viewport = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${API_ORIGIN}/console`);
  return { context, page, errors };
}

async function signIn(page, { email, password }) {
  const since = Date.now() - 1000;
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Code', { exact: true }).fill(await mailedCode(email, since));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('an admin adds a member, who signs in with their own account; their first name shows on the request', async () => {
  const customer = await apiCustomer('Dana');
  const booked = await fetch(`${API_ORIGIN}/api/bookings`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${customer}`,
      'idempotency-key': crypto.randomUUID(),
    },
    body: JSON.stringify({
      service: 'windows',
      payment: 'card',
      fullName: 'Dana Reyes',
      address: '12 Elm Street, Springfield',
      phone: '5551234567',
      email: 'dana@example.com',
      numberOfWindows: '4',
      windowType: 'double',
      material: 'vinyl',
      primaryNeed: 'replacement',
      reason: 'drafty',
      stories: '1',
    }),
  }).then((response) => response.json());
  assert.ok(booked.id, JSON.stringify(booked));

  const admin = await consolePage();
  try {
    await admin.page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await signIn(admin.page, ADMIN);
    await admin.page.getByText('Selwyth Admin · Admin').waitFor({ timeout: 5000 });
    await admin.page.getByRole('button', { name: 'Team' }).click();
    await admin.page.getByLabel('First name').fill(MEMBER.firstName);
    await admin.page.getByLabel('Last name').fill(MEMBER.lastName);
    await admin.page
      .getByLabel('Email', { exact: true })
      .filter({ visible: true })
      .fill(MEMBER.email);
    await admin.page.getByRole('button', { name: 'Add member' }).click();
    await admin.page
      .getByText('Maren was added and e-mailed how to set a password.')
      .waitFor({ timeout: 5000 });
    await admin.page.getByRole('button', { name: 'Disable Maren Lind' }).waitFor();
    await screenshot(admin.page, 'console-team');
    assert.deepEqual(admin.errors, []);
  } finally {
    await admin.context.close();
  }

  const member = await consolePage({ width: 390, height: 844 });
  try {
    const { page } = member;
    await page.getByRole('button', { name: 'Set or reset password' }).click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(MEMBER.email);
    const since = Date.now() - 1000;
    await page.getByRole('button', { name: 'Send code' }).click();
    await page
      .getByLabel('Code', { exact: true })
      .fill(await mailedCode(MEMBER.email, since, 'recovery'));
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByLabel('New password', { exact: true }).fill('lindPass7');
    await page.getByLabel('Confirm new password').fill('lindPass7');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('Your password has been reset. Please sign in.').waitFor();
    await screenshot(page, 'console-sign-in-phone');
    await signIn(page, { email: MEMBER.email, password: 'lindPass7' });
    await page.getByText('Maren Lind', { exact: true }).waitFor({ timeout: 5000 });
    // Staff do not manage the team.
    assert.equal(await page.getByRole('button', { name: 'Team' }).isVisible(), false);

    await page.getByRole('button', { name: /Dana Reyes/ }).click();
    await page.getByLabel('Status', { exact: true }).selectOption('contacted');
    await page.getByRole('button', { name: 'Save status' }).click();
    await page.getByText('Saved.', { exact: true }).waitFor();
    // The session is the tab's: a reload keeps it.
    await page.reload();
    await page.getByRole('button', { name: /Dana Reyes/ }).click();
    await page.getByText(/· Maren Lind$/).waitFor({ timeout: 5000 });
    await screenshot(page, 'console-history-by-member');
    assert.deepEqual(member.errors, []);
  } finally {
    await member.context.close();
  }

  // The admin's Activity view says who did what, newest first.
  const audit = await consolePage();
  try {
    const { page } = audit;
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await signIn(page, ADMIN);
    await page.getByRole('button', { name: 'Activity' }).click();
    const steps = page.getByRole('list', { name: 'Activity' }).getByRole('listitem');
    await steps.first().waitFor({ timeout: 5000 });
    assert.match(
      await steps.nth(0).innerText(),
      new RegExp(`^Set ${booked.reference} to contacted\\s+.+ · Maren Lind$`),
    );
    assert.match(
      await steps.nth(1).innerText(),
      /^Added Maren Lind \(.+\) as staff\s+.+ · Selwyth Admin$/,
    );
    await screenshot(page, 'console-activity');
    assert.deepEqual(audit.errors, []);
  } finally {
    await audit.context.close();
  }

  const timeline = await fetch(`${API_ORIGIN}/api/bookings/${booked.id}/timeline`, {
    headers: { authorization: `Bearer ${customer}` },
  }).then((response) => response.json());
  const byTeam = timeline.events.filter((event) => event.by === 'team');
  assert.deepEqual(
    byTeam.map((event) => [event.kind, event.status, event.actorName, event.actor]),
    [['status', 'contacted', 'Maren', null]],
  );
});
