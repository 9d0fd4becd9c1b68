// Browser measurements of a web export: first paint, keystroke and tab-switch cost, in headless
// Chromium at 390 x 844 with 4x CPU throttling and a 9 Mbps / 40 ms network.
import { chromium } from 'playwright-core';

import { findChromium, signIn } from '../e2e/harness.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (9 * 1024 * 1024) / 8,
};
const CPU_RATE = 4;

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

const throttle = async (cdp, on) => {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_RATE : 1 });
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
};

// Records paints, long tasks, slow events and frame gaps from the first byte of the page.
const OBSERVERS = () => {
  const w = window;
  w.__bench = { lcp: [], longTasks: [], events: [], frames: [] };
  new PerformanceObserver((list) => w.__bench.lcp.push(...list.getEntries())).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
  new PerformanceObserver((list) =>
    w.__bench.longTasks.push(...list.getEntries().map((e) => e.duration)),
  ).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) =>
    w.__bench.events.push(...list.getEntries().map((e) => e.duration)),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Frame gaps only while tabs switch: the loop costs main-thread time of its own.
  w.__bench.watchFrames = () => {
    let last = performance.now();
    const frame = (now) => {
      w.__bench.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
};

const taskSeconds = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
};

/**
 * Cold load under throttling: time of the first-screen paint (the largest contentful paint once
 * the page is settled) and the files and bytes that had arrived by then.
 */
export async function firstPaint(browser, url, settleMs = 2500) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(OBSERVERS);
  await throttle(cdp, true);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.lcp.length > 0, null, { timeout: 60000 });
  await page.waitForTimeout(settleMs);
  const result = await page.evaluate(() => {
    const lcp = window.__bench.lcp.at(-1).startTime;
    const [nav] = performance.getEntriesByType('navigation');
    const before = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= lcp);
    return {
      paintMs: lcp,
      files: 1 + before.length,
      bytes: nav.transferSize + before.reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
  await context.close();
  return result;
}

/** Main-thread time of each keystroke (median, in ms) and the slowest input event. */
async function typeAndMeasure(page, cdp, locator, text) {
  await locator.click();
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__bench.events.length = 0));
  await throttle(cdp, true);
  const costs = [];
  for (const ch of text) {
    const before = await taskSeconds(cdp);
    await page.keyboard.type(ch);
    await page.waitForTimeout(250);
    costs.push(((await taskSeconds(cdp)) - before) * 1000);
  }
  await throttle(cdp, false);
  const worst = await page.evaluate(() => Math.max(0, ...window.__bench.events));
  costs.sort((a, b) => a - b);
  return { keyMs: costs[Math.floor(costs.length / 2)], worstEventMs: worst };
}

const KEYS = 'Dana Reyes 12';

export async function bareInputKeystroke(browser) {
  const { context, page, cdp } = await newPage(browser);
  await page.setContent('<input id="i" style="font-size:16px">');
  await page.evaluate(OBSERVERS);
  const result = await typeAndMeasure(page, cdp, page.locator('#i'), KEYS);
  await context.close();
  return result;
}

/** The same keys in a page that holds one react-native-web text input with React state. */
export async function minimalInputKeystroke(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(OBSERVERS);
  await page.goto(url);
  const result = await typeAndMeasure(page, cdp, page.getByTestId('service'), KEYS);
  await context.close();
  return result;
}

/** Ten tab presses: worst frame gap, long-task time and main-thread time in all. */
async function switchTabs(page, cdp, names) {
  await page.waitForTimeout(500);
  await throttle(cdp, true);
  await page.evaluate(() => {
    window.__bench.longTasks.length = 0;
    window.__bench.watchFrames();
  });
  const before = await taskSeconds(cdp);
  for (let i = 0; i < 10; i++) {
    await names[i % names.length].click();
    await page.waitForTimeout(700);
  }
  const taskMs = ((await taskSeconds(cdp)) - before) * 1000;
  await throttle(cdp, false);
  const { worstFrameMs, longTaskMs } = await page.evaluate(() => ({
    worstFrameMs: Math.max(...window.__bench.frames),
    longTaskMs: window.__bench.longTasks.reduce((a, b) => a + b, 0),
  }));
  return { worstFrameMs, longTaskMs, taskMs };
}

export const floorApp = {
  name: 'floor',
  async signIn(page) {
    await page.getByTestId('email').fill('dana@example.com');
    await page.getByTestId('password').fill('secret-password');
    await page.getByTestId('submit').click();
    await page.getByText('Open details').waitFor({ timeout: 30000 });
  },
  async keystroke(browser, url) {
    const { context, page, cdp } = await newPage(browser);
    await page.addInitScript(OBSERVERS);
    await page.goto(url);
    await this.signIn(page);
    await page.getByRole('tab', { name: /Booking/ }).click();
    await page.getByTestId('book').click();
    const result = await typeAndMeasure(page, cdp, page.getByTestId('service'), KEYS);
    await context.close();
    return result;
  },
  async tabSwitch(browser, url) {
    const { context, page, cdp } = await newPage(browser);
    await page.addInitScript(OBSERVERS);
    await page.goto(url);
    await this.signIn(page);
    const tabs = ['Booking', 'Upload', 'Home'].map((n) =>
      page.getByRole('tab', { name: new RegExp(n) }),
    );
    const result = await switchTabs(page, cdp, tabs);
    await context.close();
    return result;
  },
};

export const projectApp = {
  name: 'app',
  signIn,
  async keystroke(browser, url) {
    const { context, page, cdp } = await newPage(browser);
    await page.addInitScript(OBSERVERS);
    await page.goto(url);
    await this.signIn(page);
    await page.getByRole('button', { name: 'Services', exact: true }).click();
    await page.getByText('Book Service', { exact: true }).first().click();
    await page.getByText('Booking Service', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'NEXT', exact: true }).click();
    await page.getByText('Full Name is required').waitFor();
    const result = await typeAndMeasure(page, cdp, page.getByPlaceholder('Enter full name'), KEYS);
    await context.close();
    return result;
  },
  async tabSwitch(browser, url) {
    const { context, page, cdp } = await newPage(browser);
    await page.addInitScript(OBSERVERS);
    await page.goto(url);
    await this.signIn(page);
    const tabs = ['Services', 'Message', 'Profile', 'Home'].map((n) =>
      page.getByRole('button', { name: n, exact: true }),
    );
    const result = await switchTabs(page, cdp, tabs);
    await context.close();
    return result;
  },
};
