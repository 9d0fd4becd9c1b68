import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiSession, journeySetup, openConsole, screenshot, settled, signIn } from './harness.mjs';

const app = journeySetup();

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Contact and the legal pages are routes no control leads to; they are reached by name. The
 * navigation handle is taken from the props of a rendered screen, found through React's fiber
 * tree on a DOM node of the tab bar.
 */
async function navigateByName(page, name) {
  await page.evaluate((route) => {
    const node = [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === 'Home',
    );
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? node[key] : null;
    while (fiber) {
      const navigation = fiber.memoizedProps?.navigation;
      if (navigation && typeof navigation.navigate === 'function') {
        navigation.navigate(route);
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('no navigation handle found');
  }, name);
}

async function noticeIds(page) {
  const rows = page.locator('[data-testid^="notice-"]').filter({ visible: true });
  return rows.evaluateAll((nodes) => nodes.map((n) => n.dataset.testid.slice(7)));
}

test('chat, notices, profile, contact and the legal pages', async () => {
  const { page, errors } = await app.open();
  await signIn(page);
  await apiSession(page);

  // Live chat: blank drafts are refused with the alert, a real one lands at the bottom.
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await visible(page, 'Live Chat Support').waitFor();
  await visible(page, 'Hello! How can we help you today?').waitFor();
  const draft = page.getByPlaceholder('Type Here.....').filter({ visible: true });
  for (const blank of ['   ', '\u200b\u200b']) {
    await draft.fill(blank);
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Please enter a message' });
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await draft.inputValue(), blank);
  }

  await draft.fill('When can you visit?');
  await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
  const sent = visible(page, 'When can you visit?');
  await sent.waitFor();
  assert.equal(await draft.inputValue(), '');
  // Measured once it is at the server (its row is drawn anew then) and the list has scrolled.
  await page.getByRole('img', { name: 'Sent', exact: true }).filter({ visible: true }).waitFor();
  await settled(page);
  const sentBox = await sent.boundingBox();
  const greetingBox = await visible(page, 'Hello! How can we help you today?').boundingBox();
  assert.ok(sentBox.y > greetingBox.y, 'the new message sits below the greeting');
  assert.ok(sentBox.x > 390 / 2, 'the customer message stands on the right');
  await screenshot(page, 'support-chat');

  // Notices: from the home bell; a new account has none yet.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
  await visible(page, "You're all caught up").waitFor();
  assert.deepEqual(await noticeIds(page), []);
  await page.getByRole('tab', { name: 'Unread', exact: true }).click();
  await visible(page, "You're all caught up").waitFor();
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await screenshot(page, 'support-notifications');
  await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click();

  // Profile: opens with the account's values; messages after the first press; the update.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await visible(page, 'Edit Profile').waitFor();
  const email = page.getByLabel('Email Address', { exact: true }).filter({ visible: true });
  assert.equal(await email.isEditable(), false);
  assert.match(await email.inputValue(), /@/);
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  // The account's own values fill the form once the server has answered.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some(
      (i) => i.value === 'Dana' || i.value === 'Selwyth',
    ),
  );
  // The tab change has finished.
  await settled(page);
  await screenshot(page, 'support-profile');
  await field('First Name').fill('');
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click();
  await visible(page, 'First Name is required').waitFor();
  // The messages have bounced in.
  await settled(page);
  await screenshot(page, 'support-profile-messages');
  await field('First Name').fill('Dana');
  await field('Last Name').fill('Reyes');
  await field('Phone Number').fill('5551234567');
  await field('Address 1').fill('12 Elm Street');
  await field('Landmark').fill('Old mill');
  await field('State').fill('Texas');
  await field('Zipcode').fill('73301');
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click();
  await visible(page, 'System Message').waitFor({ timeout: 10000 });
  await visible(page, 'Your profile has been updated successfully!').waitFor();
  await screenshot(page, 'support-profile-updated');
  await page.getByRole('button', { name: 'OKAY' }).click();
  // One step back from the profile tab is the home tab; only the focused tab shows its label.
  await visible(page, 'Home').waitFor({ timeout: 5000 });
  assert.equal(await visible(page, 'Profile').count(), 0);

  // Contact: reached by its route name.
  await navigateByName(page, 'ContactScreen');
  await visible(page, 'Contact Us').waitFor();
  await screenshot(page, 'support-contact');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await visible(page, 'Comment is required').waitFor();
  // A pasted control character is named under its field, as the server would name it.
  await field('Name').fill('Dana\u0007 Reyes');
  await visible(page, 'Contains characters that are not allowed').waitFor();
  await screenshot(page, 'support-contact-control-character');
  await field('Name').fill('Dana Reyes');
  await visible(page, 'Contains characters that are not allowed').waitFor({ state: 'detached' });
  await field('Email Address').fill('dana@example.com');
  await field('Phone Number').fill('5551234567');
  await field('Subject').fill('Solar quote');
  await field('Message').fill('Please call me.\nAfternoons work best.');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await visible(page, 'Feedback Sent!').waitFor({ timeout: 5000 });
  const line = await page.getByText(/^Your reference: AR-[2-9A-Z]{6}$/).innerText();
  const reference = line.slice('Your reference: '.length);
  await screenshot(page, 'support-contact-sent');
  await page.getByRole('button', { name: 'OKAY' }).click();
  await visible(page, 'Contact Us').waitFor({ state: 'hidden', timeout: 5000 });

  // The message reached the company: the staff console lists it with what was typed.
  const staff = await openConsole(app.browser);
  try {
    await staff.page.getByLabel('Kind').selectOption('contact');
    const row = staff.page.getByRole('button', { name: /Dana Reyes/ });
    await row.waitFor({ timeout: 10000 });
    assert.match(await row.innerText(), new RegExp(`Contact message · ${reference}`));
    await row.click();
    await staff.page.getByText('Solar quote', { exact: true }).waitFor();
    await staff.page.getByText(/Afternoons work best\./).waitFor();
    await screenshot(staff.page, 'console-contact');
    assert.deepEqual(staff.errors, []);
  } finally {
    await staff.context.close();
  }

  // Legal pages.
  await navigateByName(page, 'TermsScreen');
  await visible(page, 'Terms & Conditions').waitFor();
  await visible(page, '1- TYPE OF DATA WE COLLET').waitFor();
  await settled(page);
  await screenshot(page, 'support-terms');

  assert.deepEqual(errors, []);
});
