// Shared pieces of the browser journeys: the web export, the real API server, a static web
// server on loopback and a phone-sized Chromium page.
import { after, before } from 'node:test';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve-web.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function canListen(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A loopback port that is free right now, picked at random below the range the kernel hands out
 * by itself (outgoing connections, listening on port 0), so nothing takes it by chance between
 * this check and a server's start, or restart, on it.
 */
export async function freePort() {
  let kernelLow = 32768;
  try {
    kernelLow = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
  } catch {
    // not Linux: its usual range
  }
  const low = 10000;
  for (let tries = 0; tries < 50 && kernelLow - low > 1000; tries += 1) {
    const port = low + Math.floor(Math.random() * (kernelLow - low));
    if (await canListen(port)) return port;
  }
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Every journey file is a process of its own with a port of its own, so files can run side by
// side; the port stays the same for the whole file, so a journey can restart its server on it.
// E2E_API_PORT pins it. (Should the port be taken before the first start, that start moves on to
// another one: read these at the time of use.)
export let API_PORT = process.env.E2E_API_PORT
  ? Number(process.env.E2E_API_PORT)
  : await freePort();
export let API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
let apiStarted = false;
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH or PATH; null when the machine has none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

/** The API origin the app falls back on when EXPO_PUBLIC_API_ORIGIN is unset (src/config/settings.ts). */
export const BUILT_API_ORIGIN = 'http://localhost:3555';

/**
 * The plain web export, as `npm run build:web` makes it (no EXPO_PUBLIC_API_ORIGIN, so the app's
 * default origin is inlined): one build serves every journey file and the size budget. Built once
 * per run; E2E_DIST names one to reuse.
 */
export function ensureWebBuild() {
  const outDir = process.env.E2E_DIST ?? path.join(ROOT, 'e2e', 'artifacts', 'dist');
  if (existsSync(path.join(outDir, 'index.html')) && process.env.E2E_DIST) return outDir;
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_API_ORIGIN;
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: ROOT, encoding: 'utf8', env },
  );
  if (result.status !== 0)
    throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  process.env.E2E_DIST = outDir;
  return outDir;
}

const apiBuilds = new Map();

/**
 * A copy of the export that talks to this file's API server: the origin the build inlined, put
 * in the place where the build would have put `origin`. The rest of the export is byte for byte
 * the shared one; the copy is deleted when the process ends.
 */
export function webBuildFor(distDir, origin = API_ORIGIN) {
  const key = `${path.resolve(distDir)}\n${origin}`;
  if (apiBuilds.has(key)) return apiBuilds.get(key);
  const out = tempDir('arvelgo-e2e-web-');
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  cpSync(distDir, out, { recursive: true });
  let found = 0;
  for (const name of readdirSync(out, { recursive: true })) {
    if (!/\.(js|html)$/.test(name)) continue;
    const file = path.join(out, name);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(BUILT_API_ORIGIN)) continue;
    found += 1;
    writeFileSync(file, text.replaceAll(BUILT_API_ORIGIN, origin));
  }
  if (found === 0) {
    throw new Error(
      `${distDir} does not hold the app's default API origin ${BUILT_API_ORIGIN}: ` +
        'not a plain web export, or the default moved (update BUILT_API_ORIGIN)',
    );
  }
  apiBuilds.set(key, out);
  return out;
}

/**
 * Every journey signs in for real, so the image edit needs its session like in `npm start`; the
 * attempt limits are raised because one file signs the demo customer in many times.
 */
const JOURNEY_ENV = {
  IMAGE_EDIT_WITHOUT_SESSION: '0',
  AUTH_LIMIT_PER_ADDRESS: '1000',
  AUTH_LIMIT_PER_ACCOUNT: '1000',
  CODE_SENDS_PER_ACCOUNT: '1000',
};

/**
 * Starts the real reference server on this file's port, uploads in a fresh temp folder.
 * `env` adds settings (e.g. TEST_ENGINE_DELAY_MS). Resolves to { url, uploadsDir, stop }.
 */
export async function startApiServer(env = {}) {
  for (let tries = 1; ; tries += 1) {
    try {
      const server = await spawnApiServer(env);
      apiStarted = true;
      return server;
    } catch (error) {
      const movable = !apiStarted && !process.env.E2E_API_PORT && apiBuilds.size === 0;
      if (!movable || tries === 3 || !/EADDRINUSE/.test(String(error))) throw error;
      API_PORT = await freePort();
      API_ORIGIN = `http://127.0.0.1:${API_PORT}`;
    }
  }
}

function spawnApiServer(env) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'testServerCli.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: String(API_PORT), HOST: '127.0.0.1', ...JOURNEY_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Never outlive the test process, even when it fails hard.
  const reap = () => child.exitCode === null && child.kill('SIGKILL');
  process.once('exit', reap);
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const line = buffer.split('\n').find((l) => l.trim().startsWith('{'));
      if (!line) return;
      const info = JSON.parse(line);
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      resolve({
        ...info,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
            // A browser's open connection can hold a graceful close for long; tests need no wait.
            setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 3000).unref();
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`API server exited (${code}): ${stderr}`)));
  });
}

/** Serves the web export, pointed at this file's API server, on an ephemeral loopback port. */
export async function startWeb(distDir = ensureWebBuild()) {
  const { server, url } = await serveStatic(webBuildFor(distDir));
  return { url, stop: () => new Promise((done) => server.close(() => done())) };
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * What every journey file runs against: the reference server, the web export and Chromium,
 * started before its tests and stopped after them. `api`, `web` and `browser` are set once
 * started; `open()` gives a fresh page on the app.
 */
export function journeySetup({ apiEnv } = {}) {
  const journey = {
    api: undefined,
    web: undefined,
    browser: undefined,
    open: () => openApp(journey.browser, journey.web.url),
  };
  before(async () => {
    journey.api = await startApiServer(apiEnv);
    journey.web = await startWeb();
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    await journey.web?.stop();
    await journey.api?.stop();
  });
  return journey;
}

/**
 * A fresh phone-sized page on the app; page errors fail the journey. The page runs on Playwright's
 * clock (in step with real time until a journey moves it on), so fixed holds can be skipped.
 * E2E_CPU_SLOWDOWN (e.g. 4) runs the page that many times slower, to bring races to light.
 */
export async function openApp(browser, webUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.clock.install();
  // The clock keeps timers and dates, not animation frames: on its frames (timers of its own) a
  // busy machine can leave a growing dialog or a sliding tab still for two of the browser's
  // frames, Playwright takes it for settled, and the press lands elsewhere as it moves on.
  await context.addInitScript(() => {
    const builtins = globalThis.__pwClock?.builtins;
    if (!builtins?.requestAnimationFrame) return;
    window.requestAnimationFrame = builtins.requestAnimationFrame;
    window.cancelAnimationFrame = builtins.cancelAnimationFrame;
  });
  const page = await context.newPage();
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(webUrl);
  if (!(await page.evaluate(() => /\[native code\]/.test(String(requestAnimationFrame))))) {
    throw new Error("the page's animation frames are still the clock's (Playwright changed?)");
  }
  return { page, context, errors };
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The one copy of a text that is on screen (paged lists keep off-screen pages mounted). */
export function visibleText(page, text) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** How long the splash stays once its picture is on screen (SPLASH_HOLD_MS of src/app/SplashScreen.tsx). */
export const SPLASH_HOLD_MS = 8000;

/**
 * Past the splash without waiting out its hold: once its picture has loaded, the page's clock
 * jumps over the hold and is set back to the real time (timers keep their jump, Date.now() does
 * not drift). A page on the real clock, or a hold that moved, just waits as a person would.
 */
export async function passSplash(page, timeoutMs = 20000) {
  const splash = page.getByTestId('splash-screen');
  const end = Date.now() + timeoutMs;
  // A second jump only if the first came before the hold had started.
  for (let jumps = 0; jumps < 2; jumps += 1) {
    const seen = await page
      .waitForFunction(
        () => {
          const picture = document.querySelector('[data-testid="splash-screen"] img');
          if (picture?.complete && picture.naturalWidth > 0) return 'picture';
          return [...document.querySelectorAll('button')].some(
            (button) => button.textContent === 'Skip' && button.getClientRects().length > 0,
          );
        },
        undefined,
        { timeout: Math.max(1, end - Date.now()) },
      )
      .then(
        (answer) => answer.jsonValue(),
        () => null,
      );
    if (seen !== 'picture') return;
    // The hold starts in an effect right after the picture's load event.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.clock.fastForward(SPLASH_HOLD_MS);
    await page.clock.setSystemTime(Date.now());
    await splash.waitFor({ state: 'detached', timeout: 1500 }).catch(() => undefined);
    if ((await splash.count()) === 0) return;
  }
}

/**
 * Resolves once the screen stands still: nothing on it moved, changed size or faded between the
 * last three of the browser's frames, and no CSS animation or transition runs but endless ones
 * (spinners, left out with what they turn). What a screenshot or an audit waits for after a
 * transition; the app's Animated transitions run on the browser's frames (see openApp).
 */
export async function settled(page, timeoutMs = 10000) {
  const still = await page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        const picture = () => {
          const running = document.getAnimations().filter((a) => a.playState === 'running');
          const endless = running.filter(
            (a) => a.effect?.getComputedTiming().iterations === Infinity,
          );
          if (endless.length < running.length) return null;
          const turning = endless.map((a) => a.effect.target).filter(Boolean);
          const parts = [];
          for (const el of document.body.getElementsByTagName('*')) {
            if (turning.some((target) => target.contains(el))) continue;
            const box = el.getBoundingClientRect();
            parts.push(box.x, box.y, box.width, box.height, getComputedStyle(el).opacity);
          }
          return parts.join();
        };
        let last = null;
        let same = 0;
        let left = frames;
        const frame = () => {
          const now = picture();
          same = now !== null && now === last ? same + 1 : 0;
          last = now;
          if (same >= 2) resolve(true);
          else if ((left -= 1) <= 0) resolve(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    // Frames are counted, not milliseconds: the page's clock may have been moved on.
    Math.ceil(timeoutMs / 16),
  );
  if (!still) throw new Error(`the screen did not stand still within ${timeoutMs / 1000} s`);
}

/** Splash (8 s after its picture loads, skipped by the clock) and onboarding, up to the login screen. */
export async function reachLogin(page) {
  await passSplash(page);
  await visibleText(page, 'Skip').click({ timeout: 20000 });
  await page.getByText('Welcome Back').waitFor({ timeout: 10000 });
}

/** The customer every development database starts with. */
export const DEMO_CUSTOMER = {
  email: 'selwyth.customer@arvelholding.com',
  password: 'secret1',
  firstName: 'Selwyth',
};

/**
 * The newest code mailed to `email` since `since` (ms), read from the development outbox of the
 * test server, as a newcomer reads it from the server's log.
 */
export async function mailedCode(email, since, kind = 'sign-in', timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const response = await fetch(`${API_ORIGIN}/api/dev/mail?to=${encodeURIComponent(email)}`);
    const { messages = [] } = await response.json();
    const found = messages.find((m) => m.kind === kind && m.sentAt >= since);
    if (found) return found.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${kind} code mailed to ${email}`);
}

/** Signs in through the login form, the "OTP Login" dialog and the code screen. */
export async function signIn(page, account = DEMO_CUSTOMER) {
  await reachLogin(page);
  await signInFromLogin(page, account);
}

/** Types the code into the code screen's cells and continues. */
export async function enterCode(page, code) {
  await page.getByLabel('One-time code').click({ timeout: 10000 });
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'CONTINUE' }).filter({ visible: true }).click();
}

/** The sign-in steps from a login screen already on show; `rememberMe` ticks "Remember Me". */
export async function signInFromLogin(page, account = DEMO_CUSTOMER, { rememberMe = false } = {}) {
  await page.getByPlaceholder('Enter Email Address').fill(account.email);
  await page.getByPlaceholder('Enter Password').fill(account.password);
  if (rememberMe) await page.getByRole('checkbox', { name: 'Remember Me' }).click();
  await page.getByRole('checkbox', { name: 'Accept the terms and conditions' }).click();
  const since = Date.now() - 1000;
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'OKAY' }).click({ timeout: 10000 });
  await enterCode(page, await mailedCode(account.email, since));
  await page.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 10000 });
}

/** A private folder for a test's files. */
export function tempDir(prefix = 'arvelgo-e2e-') {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** A customer signed up and in through the API (the code from the development mail endpoint). Resolves to its token. */
export async function apiCustomer(
  firstName,
  email = `${firstName.toLowerCase()}.${Date.now()}@example.com`,
) {
  const call = async (path, body) => {
    const response = await fetch(`${API_ORIGIN}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    return response.json();
  };
  const password = 'secret1';
  await call('/api/auth/signup', {
    firstName,
    lastName: 'Reyes',
    address1: '12 Elm Street',
    address2: '',
    landmark: 'Park',
    state: 'Texas',
    zipCode: '75001',
    email,
    phoneNumber: '5551234567',
    formattedPhoneNumber: '+1 555 123 4567',
    password,
    confirm_password: password,
    isChecked: true,
  });
  const { challenge } = await call('/api/auth/login', { email, password });
  const { messages } = await call(`/api/dev/mail?to=${encodeURIComponent(email)}`);
  const { token } = await call('/api/auth/code', { challenge, code: messages[0].code });
  if (!token) throw new Error(`no session for ${email}`);
  return token;
}

/**
 * A real session for a journey without going through the sign-in screens: a customer from
 * `apiCustomer` whose bearer token is added to every request the page sends to the API server.
 * Resolves to the token.
 */
export async function apiSession(page, email = `journey.${Date.now()}@example.com`) {
  const token = await apiCustomer('Dana', email);
  await page.route(`${API_ORIGIN}/api/**`, (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${token}` },
    }),
  );
  return token;
}

/** The staff console of the API server in a page of its own (no token: loopback in development). */
export async function openConsole(browser, viewport = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${API_ORIGIN}/console`);
  return { page, context, errors };
}

/** The drawer is closed: its items are hidden from screen readers and out of the tab order. */
export async function drawerClosed(page) {
  await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached', timeout: 5000 });
  const inert = await page
    .locator('[inert]')
    .getByText('Hello Selwyth!', { exact: true })
    .waitFor({ state: 'attached', timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (!inert) throw new Error('the closed drawer can still take the keyboard focus');
}

/** The name of a select's box: its label, then what it shows ("Window Type, Bay"). */
export const pickerName = (label) =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);

/** Picks `option` in the select list labelled `select`. */
export async function choose(page, select, option) {
  await page.getByRole('button', { name: pickerName(select) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The customer's part of the windows booking form, filled with a valid request. */
export async function fillBookingCustomer(page) {
  await page.getByPlaceholder('Enter full name').fill('Dana Reyes');
  await page.getByPlaceholder('Enter Your Complete Address').fill('12 Elm Street, Springfield');
  await page.getByPlaceholder('Phone Number').fill('5551234567');
  await page.getByPlaceholder('Email Address').fill('dana@example.com');
}

/** The windows line's service details, filled with a valid request. */
export async function fillWindowsDetails(page) {
  await page.getByPlaceholder('e.g. 10').fill('8');
  await choose(page, 'Window Type', 'Bay');
  await choose(page, 'Material', 'Wood');
  await choose(page, 'Primary Need', 'New Installation');
  await page.getByPlaceholder('Energy Efficiency / Aesthetics / Damage / Other').fill('Drafts');
  await choose(page, 'Stories of Building', '3+');
}
