import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import sharp from 'sharp';

import {
  DEMO_CUSTOMER,
  choose,
  enterCode,
  fillBookingCustomer,
  fillWindowsDetails,
  journeySetup,
  mailedCode,
  openConsole,
  passSplash,
  reachLogin,
  screenshot,
  settled,
  signInFromLogin,
  tempDir,
  visibleText,
} from './harness.mjs';

const app = journeySetup();

/** A photo of a house front for Vision, 1200 x 900. */
let housePhoto;
before(async () => {
  housePhoto = path.join(tempDir('arvelgo-a11y-'), 'house.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="120,420 600,90 1080,420" fill="#5a3a2a"/>
    <rect x="180" y="420" width="840" height="440" fill="#e8dcc0"/>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg().toFile(housePhoto);
});

const BLOCKING = new Set(['critical', 'serious']);
// Moderate, but content outside every landmark is content a screen reader's landmark list skips.
const ALSO_BLOCKING = new Set(['region']);
const blocks = (v) => BLOCKING.has(v.impact) || ALSO_BLOCKING.has(v.id);

/** Runs axe on what is on screen and keeps every critical or serious finding; resolves to a line that counts them. */
async function audit(page, name, found) {
  await settled(page);
  await screenshot(page, `a11y-${name}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations.filter(blocks)) {
    const where = violation.nodes
      .slice(0, 3)
      .map((node) => `${node.html.slice(0, 160)} ${node.failureSummary?.split('\n')[1] ?? ''}`)
      .join(' | ');
    found.push(`${name}: ${violation.id} (${violation.impact}) ${where}`);
  }
  const blocking = violations.filter(blocks);
  const nodes = blocking.reduce((sum, v) => sum + v.nodes.length, 0);
  return `${blocking.length} rules, ${nodes} nodes${blocking.length ? `: ${blocking.map((v) => v.id).join(', ')}` : ''}`;
}

const openMenu = async (page) => {
  await page.getByLabel('Open menu').filter({ visible: true }).last().click();
  await visibleText(page, 'Hello Selwyth!').waitFor();
};

const shows = (page, text) => visibleText(page, text).waitFor({ timeout: 15000 });
const press = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
/** Opens a signed-in screen by its address (the session is kept across the reload). */
const visit = async (page, address, marker) => {
  await page.goto(`${app.web.url}/${address}`);
  await shows(page, marker);
};
const LINES = ['energy', 'comfort', 'roofing', 'windows', 'custom_homes'];

/** The code the sign-in below mailed; set by the "code" state. */
let signInSince = 0;
/** Lets the image edit held by the "vision generating" state go on to the server. */
let releaseGeneration = () => undefined;
const EDIT_IMAGE = '**/api/image/edit-image';

/**
 * Every state audited, in the order one customer walks through them on one page: each step
 * starts where the one before it left off, so the whole table signs in once.
 */
const STATES = [
  ['onboarding', (page) => shows(page, 'Skip')],
  [
    'login',
    async (page) => {
      await visibleText(page, 'Skip').click();
      await shows(page, 'Welcome Back');
    },
  ],
  [
    'login with errors',
    async (page) => {
      await press(page, 'SIGN IN');
      await shows(page, 'Email is required');
    },
  ],
  ['signup', (page) => visit(page, 'signup', 'Sign Up')],
  [
    'signup with errors',
    async (page) => {
      await press(page, 'SIGN UP');
      await shows(page, 'Last Name is required');
    },
  ],
  ['recovery', (page) => visit(page, 'forgot-password', 'Forget Password')],
  [
    'recovery with errors',
    async (page) => {
      await press(page, 'CONTINUE');
      await shows(page, 'Email is required');
    },
  ],
  [
    'code',
    async (page) => {
      await visit(page, 'login', 'Welcome Back');
      await page.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMER.email);
      await page.getByPlaceholder('Enter Password').fill(DEMO_CUSTOMER.password);
      await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
      signInSince = Date.now() - 1000;
      await press(page, 'SIGN IN');
      await page.getByRole('button', { name: 'OKAY' }).click({ timeout: 10000 });
      await shows(page, 'OTP Verification');
    },
  ],
  [
    'code with errors',
    async (page) => {
      await press(page, 'CONTINUE');
      await shows(page, 'OTP is required');
    },
  ],
  [
    'code wrong',
    async (page) => {
      const code = await mailedCode(DEMO_CUSTOMER.email, signInSince);
      await enterCode(page, code === '0000' ? '1111' : '0000');
      await shows(page, 'Wrong code. Please try again.');
      await page.getByLabel('One-time code').click();
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
      page.rightCode = code;
    },
  ],
  [
    'home',
    async (page) => {
      await page.keyboard.type(page.rightCode);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 10000 });
      await shows(page, 'Our Services');
    },
  ],
  // The audit waits for the drawer to have slid in.
  ['drawer open', openMenu],
  ['services', (page) => visit(page, 'services', 'Request A Service')],
  ...LINES.flatMap((line) => [
    [`booking ${line}`, (page) => visit(page, `booking?service=${line}`, 'Booking Service')],
    [
      `booking ${line} after NEXT`,
      async (page) => {
        await press(page, 'NEXT');
        await shows(page, 'Full Name is required');
      },
    ],
  ]),
  [
    'summary',
    async (page) => {
      await page.goto(`${app.web.url}/booking?service=windows`);
      await page.getByPlaceholder('e.g. 10').waitFor({ timeout: 15000 });
      await fillBookingCustomer(page);
      await fillWindowsDetails(page);
      await choose(page, 'Payment Method', 'Financing');
      await press(page, 'NEXT');
      await page.getByText('Your request', { exact: true }).waitFor();
    },
  ],
  [
    'success dialog',
    async (page) => {
      await press(page, 'CONFIRM BOOKING');
      await shows(page, 'Booking Successful');
    },
  ],
  ['my requests', (page) => visit(page, 'requests', 'My Requests')],
  [
    'request details',
    async (page) => {
      await page
        .getByRole('button', { name: /^Windows / })
        .first()
        .click({ timeout: 10000 });
      await page.getByText('Bay', { exact: true }).first().waitFor();
    },
  ],
  ['vision', (page) => visit(page, 'vision', 'GENERATE NOW')],
  [
    'vision with errors',
    async (page) => {
      await press(page, 'GENERATE NOW');
      await shows(page, 'Please upload an image of your home.');
    },
  ],
  [
    'vision picker sheet',
    async (page) => {
      await page.getByRole('button', { name: 'Choose a photo' }).click();
      await page.getByRole('button', { name: 'Gallery' }).waitFor();
    },
  ],
  [
    'vision generating',
    async (page) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(housePhoto);
      await page.getByTestId('chosen-photo').waitFor({ timeout: 10000 });
      await choose(page, 'Select AI Transformation', 'Redesign the roof');
      // Held until the next state, so the wait is on screen for as long as axe needs.
      const held = new Promise((resolve) => (releaseGeneration = resolve));
      await page.route(EDIT_IMAGE, async (route) => {
        await held;
        await route.continue();
      });
      await press(page, 'GENERATE NOW');
      await page.getByText(/^Generating… \d+ s$/).waitFor({ timeout: 15000 });
    },
  ],
  [
    'vision result with compare',
    async (page) => {
      releaseGeneration();
      const dialog = page.getByRole('dialog', { name: 'Your new design' });
      await dialog.getByRole('slider', { name: 'Compare before and after' }).waitFor();
      await dialog.getByTestId('generated-image-placeholder').waitFor({ state: 'detached' });
      await page.unroute(EDIT_IMAGE);
    },
  ],
  [
    'vision my designs',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Your new design' }).waitFor({ state: 'detached' });
      await page
        .getByRole('button', { name: /^Open design: / })
        .first()
        .waitFor();
    },
  ],
  ['chat', (page) => visit(page, 'messages', 'Live Chat Support')],
  [
    'contact with errors',
    async (page) => {
      await visit(page, 'contact', 'Contact Us');
      await press(page, 'SUBMIT');
      await shows(page, 'Subject is required');
    },
  ],
  ['notifications', (page) => visit(page, 'notifications', 'Notifications')],
  ['profile', (page) => visit(page, 'profile', 'Edit Profile')],
  [
    'change password with errors',
    async (page) => {
      await visit(page, 'change-password', 'Change Password');
      await press(page, 'UPDATE PASSWORD');
      await shows(page, 'Confirm password is required');
    },
  ],
  [
    'logout dialog',
    async (page) => {
      await visit(page, 'home', 'Our Services');
      await openMenu(page);
      await page.getByLabel('Logout').click();
      await page.getByRole('dialog', { name: 'System Message!' }).waitFor();
    },
  ],
];

const view = (name) => async (page) => {
  await page.getByRole('button', { name, exact: true }).click();
  await page.waitForLoadState('networkidle');
};

/** The staff console's states, in a page of its own. */
const CONSOLE_STATES = [
  ['console requests', view('Requests')],
  [
    'console request details',
    async (page) => {
      // The booking the "success dialog" state sent.
      await page
        .getByRole('button', { name: /Dana Reyes/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Save status' }).waitFor();
    },
  ],
  ['console conversations', view('Conversations')],
  ['console content', view('Content')],
];

test('no critical or serious accessibility findings in any state of the app', async (t) => {
  const { page, errors } = await app.open();
  const found = [];
  const counts = [];
  t.after(() => {
    console.log(counts.map(([name, n]) => `${name}: ${n}`).join('\n'));
    if (found.length) console.log(found.join('\n'));
  });

  await passSplash(page);
  for (const [name, reach] of STATES) {
    await reach(page);
    counts.push([name, await audit(page, name.replaceAll(' ', '-'), found)]);
  }

  const staff = await openConsole(app.browser);
  for (const [name, reach] of CONSOLE_STATES) {
    await reach(staff.page);
    counts.push([name, await audit(staff.page, name.replaceAll(' ', '-'), found)]);
  }

  assert.deepEqual(found, []);
  assert.deepEqual(errors, []);
  assert.deepEqual(staff.errors, []);
});

test('the logout dialog is whole and centred on a desktop window', async () => {
  const { page, errors } = await app.open();
  await page.setViewportSize({ width: 1280, height: 800 });
  await reachLogin(page);
  await signInFromLogin(page);
  await openMenu(page);
  await page.getByLabel('Logout').click();
  const dialog = page.getByRole('dialog', { name: 'System Message!' });
  await dialog.getByRole('button', { name: 'NO' }).waitFor();
  await settled(page);
  await screenshot(page, 'a11y-logout-desktop');

  const card = dialog.getByTestId('dialog-card');
  const box = await card.boundingBox();
  assert.ok(box, 'the dialog has a box');
  for (const name of ['YES', 'NO']) {
    const button = await dialog.getByRole('button', { name }).boundingBox();
    assert.ok(button.x >= box.x - 1 && button.x + button.width <= box.x + box.width + 1, name);
  }
  assert.ok(box.x >= 0 && box.y >= 0, `inside: ${JSON.stringify(box)}`);
  assert.ok(
    box.x + box.width <= 1280 && box.y + box.height <= 800,
    `inside: ${JSON.stringify(box)}`,
  );
  assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 3, `centred across: ${JSON.stringify(box)}`);
  assert.ok(Math.abs(box.y + box.height / 2 - 400) <= 3, `centred down: ${JSON.stringify(box)}`);

  // Escape acts as the cross: the dialog goes and the focus may not stay in the page behind.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 3000 });
  assert.deepEqual(errors, []);
});

test('page zoom enlarges text: at 200 % the title has twice the device pixels', async () => {
  // 640 x 400 at two device pixels per layout unit is what a 1280 x 800 window shows at 200 %.
  const titlePixels = async (viewport, deviceScaleFactor) => {
    const context = await app.browser.newContext({ viewport, deviceScaleFactor });
    const page = await context.newPage();
    await page.goto(`${app.web.url}/login`);
    const title = page.getByText('Welcome Back', { exact: true });
    await title.waitFor({ timeout: 20000 });
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await context.close();
    return size * deviceScaleFactor;
  };
  const normal = await titlePixels({ width: 1280, height: 800 }, 1);
  const zoomed = await titlePixels({ width: 640, height: 400 }, 2);
  assert.ok(Math.abs(zoomed / normal - 2) < 0.05, `${normal} → ${zoomed}`);
});

/**
 * Texts that are cut or run out of the app's column: a text box whose text is wider or taller
 * than the box itself (cut by its own bounds), that a box around it cuts off (one that hides what
 * overflows, up to the nearest scroller, which can be scrolled instead), that runs out of its
 * button, or whose box leaves the column sideways.
 */
async function clippedTexts(page) {
  return page.evaluate(() => {
    const rootElement = document.getElementById('root');
    const root = rootElement.getBoundingClientRect();
    const hides = (value) => value === 'hidden' || value === 'clip';
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    const outside = (inner, outer, axis) =>
      axis === 'x'
        ? inner.left < outer.left - 1 || inner.right > outer.right + 1
        : inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
    /** The axis along which a box around `el` cuts it off, if one does. */
    function cutBy(el, box) {
      const open = { x: true, y: true };
      for (let a = el.parentElement; a && a !== rootElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        const around = a.getBoundingClientRect();
        for (const axis of ['x', 'y']) {
          if (!open[axis]) continue;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (scrolls(overflow)) open[axis] = false;
          else if (hides(overflow) && outside(box, around, axis)) return axis;
        }
        if (!open.x && !open.y) return null;
      }
      return null;
    }
    const cut = [];
    for (const el of document.querySelectorAll('#root [dir="auto"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (el.parentElement?.closest('[dir="auto"]')) continue;
      const style = getComputedStyle(el);
      // A text kept to a set number of lines ends in an ellipsis on purpose.
      if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
      const text = el.textContent.trim().slice(0, 40);
      if (!text) continue;
      const button = el.closest('[role="button"]');
      const axis = cutBy(el, box);
      if (box.left < root.left - 1 || box.right > root.right + 1) cut.push(`${text}: off the side`);
      else if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)
        cut.push(`${text}: cut`);
      else if (axis) cut.push(`${text}: cut ${axis === 'x' ? 'across' : 'down'} by its box`);
      else if (
        button &&
        (outside(box, button.getBoundingClientRect(), 'x') ||
          outside(box, button.getBoundingClientRect(), 'y'))
      )
        cut.push(`${text}: out of its button`);
    }
    return cut;
  });
}

test('at 200 % zoom and at 320 x 568 no text is cut off or runs out of the column', async () => {
  // 640 x 400 at two device pixels per CSS pixel is a 1280 x 800 window at 200 %.
  const sizes = [
    ['200pc', { width: 640, height: 400 }, 2],
    ['320x568', { width: 320, height: 568 }, 1],
  ];
  const signedOut = [
    ['login', 'Welcome Back'],
    ['login', 'Welcome Back', 'SIGN IN', 'Email is required'],
    ['signup', 'Sign Up'],
    ['signup', 'Sign Up', 'SIGN UP', 'Last Name is required'],
    ['forgot-password', 'Forget Password'],
  ];
  const signedIn = [
    ['home', 'Our Services'],
    ['services', 'Request A Service'],
    ['booking?service=windows', 'Booking Service'],
    ['booking?service=roofing', 'Booking Service', 'NEXT', 'Full Name is required'],
    ['requests', 'My Requests'],
    ['vision', 'GENERATE NOW', 'GENERATE NOW', 'Please upload an image of your home.'],
    ['messages', 'Live Chat Support'],
    ['contact', 'Contact Us', 'SUBMIT', 'Subject is required'],
    ['notifications', 'Notifications'],
    ['profile', 'Edit Profile'],
    ['change-password', 'Change Password', 'UPDATE PASSWORD', 'Confirm password is required'],
  ];
  const cut = [];
  // A screen by its address, and with a button pressed that brings up the message it names.
  const check = async (page, sizeName, [address, marker, press, message]) => {
    await page.goto(`${app.web.url}/${address}`);
    await visibleText(page, marker).waitFor({ timeout: 20000 });
    if (press) {
      await page
        .getByRole('button', { name: press, exact: true })
        .filter({ visible: true })
        .click();
      await visibleText(page, message).waitFor();
    }
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    const name = `${address}${press ? ' errors' : ''}`.replace(/\W+/g, '-');
    await screenshot(page, `zoom-${name}-${sizeName}`);
    for (const line of await clippedTexts(page)) cut.push(`${address} at ${sizeName}: ${line}`);
  };
  for (const [sizeName, viewport, deviceScaleFactor] of sizes) {
    const context = await app.browser.newContext({ viewport, deviceScaleFactor });
    const page = await context.newPage();
    for (const entry of signedOut) await check(page, sizeName, entry);
    await page.goto(`${app.web.url}/login`);
    await signInFromLogin(page);
    for (const entry of signedIn) await check(page, sizeName, entry);
    await context.close();
  }
  assert.deepEqual(cut, []);
});
