// Browser measurements of a web export: first paint, the first usable screen, keystroke and
// tab-switch cost (each with the page's idle cost over the same time taken off), in headless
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
  w.__bench = { lcp: [], longTasks: [], longTaskEntries: [], events: [], frames: [] };
  new PerformanceObserver((list) => w.__bench.lcp.push(...list.getEntries())).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
  new PerformanceObserver((list) => {
    w.__bench.longTasks.push(...list.getEntries().map((e) => e.duration));
    w.__bench.longTaskEntries.push(
      ...list.getEntries().map((e) => ({ start: e.startTime, end: e.startTime + e.duration })),
    );
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) =>
    w.__bench.events.push(...list.getEntries().map((e) => e.duration)),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Frame gaps only while measured: the loop costs main-thread time of its own.
  w.__bench.watchFrames = () => {
    w.__bench.frames = [];
    if (w.__bench.watching) return;
    w.__bench.watching = true;
    let last = performance.now();
    const frame = (now) => {
      w.__bench.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  /**
   * Notes when a screen counts as usable: `find()` returns its element (checked on each change of
   * the page), `face` (when given) has arrived, then two frames for the paint.
   */
  w.__bench.watchUsable = (find, face) => {
    const done = () => {
      w.__bench.inDomAt = performance.now();
      const paint = () => {
        if (face && !document.fonts.check(`16px "${face}"`)) return requestAnimationFrame(paint);
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (w.__bench.usableAt = performance.now())),
        );
      };
      paint();
    };
    const observer = new MutationObserver(() => {
      if (w.__bench.inDomAt === undefined && find()) {
        observer.disconnect();
        done();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
};

// How each app's first usable screen is found (run in the page).
export const USABLE = {
  // The onboarding's "Skip", drawn in its face.
  app: {
    find: "() => [...document.querySelectorAll('button')].some((b) => b.textContent === 'Skip')",
    face: 'Roboto-Medium',
  },
  // The floor's sign-in button; it shows nothing before its faces are there.
  floor: { find: '() => document.querySelector(\'[data-testid="submit"]\')', face: null },
};

/** Resolves after two of the browser's idle periods: the work the page had queued is done. */
const idle = (page) =>
  page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
  );

const taskSeconds = async (cdp) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
};

/**
 * Cold load under throttling: time of the first-screen paint (the largest contentful paint once
 * the page is settled) and the files and bytes that had arrived by then.
 */
export async function firstPaint(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(OBSERVERS);
  await throttle(cdp, true);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.lcp.length > 0, null, { timeout: 60000 });
  // Settled: nothing more on its way (no request for 500 ms), then two frames for its paint.
  await page.waitForLoadState('networkidle', { timeout: 60000 });
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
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

/**
 * Cold load under throttling to the first usable screen. For a screen that follows a splash with
 * a fixed hold, the time is the splash picture's paint plus the time from the hand-over (the start
 * of the task that put the screen on the page) to the usable screen's paint, so the hold itself is
 * left out. Files and bytes are those that had arrived by the usable screen's paint.
 */
export async function usableScreen(browser, url, { find, face }, { afterSplash = false } = {}) {
  const { context, page, cdp } = await newPage(browser);
  await page.addInitScript(OBSERVERS);
  await page.addInitScript(
    ([findSource, faceName]) => {
      const start = () =>
        window.__bench.watchUsable(new Function(`return (${findSource})()`), faceName);
      if (document.documentElement) start();
      else document.addEventListener('readystatechange', start, { once: true });
    },
    [find, face],
  );
  await throttle(cdp, true);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench?.usableAt !== undefined, null, {
    timeout: 60000,
  });
  const result = await page.evaluate((splash) => {
    const b = window.__bench;
    const handOver =
      b.longTaskEntries.find((t) => t.start <= b.inDomAt && t.end >= b.inDomAt)?.start ?? b.inDomAt;
    const [nav] = performance.getEntriesByType('navigation');
    const before = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= b.usableAt);
    const splashPaint = b.lcp[0]?.startTime ?? 0;
    return {
      usableMs: splash ? splashPaint + (b.usableAt - handOver) : b.usableAt,
      splashMs: splash ? splashPaint : null,
      handOverMs: splash ? b.usableAt - handOver : null,
      files: 1 + before.length,
      bytes: nav.transferSize + before.reduce((sum, e) => sum + e.transferSize, 0),
    };
  }, afterSplash);
  await context.close();
  return result;
}

/** Main-thread time per 250 ms of an idle page, over `windows` windows. */
async function idleTaskMs(page, cdp, windows) {
  const before = await taskSeconds(cdp);
  // The window is what is measured: the same length as each keystroke's.
  await page.waitForTimeout(250 * windows);
  return (((await taskSeconds(cdp)) - before) * 1000) / windows;
}

/**
 * Main-thread time of each keystroke (median, in ms) with the page's idle time over the same
 * 250 ms taken off, and the slowest input event.
 */
async function typeAndMeasure(page, cdp, locator, text) {
  await locator.click();
  await idle(page);
  await page.evaluate(() => (window.__bench.events.length = 0));
  await throttle(cdp, true);
  // What the page burns with no key pressed (timers, animations behind the field).
  const idleMs = await idleTaskMs(page, cdp, text.length);
  const costs = [];
  for (const ch of text) {
    const before = await taskSeconds(cdp);
    await page.keyboard.type(ch);
    // A fixed window per key, so the idle page's time over the same window can be taken off.
    await page.waitForTimeout(250);
    costs.push(((await taskSeconds(cdp)) - before) * 1000);
  }
  await throttle(cdp, false);
  const worst = await page.evaluate(() => Math.max(0, ...window.__bench.events));
  costs.sort((a, b) => a - b);
  const rawMs = costs[Math.floor(costs.length / 2)];
  return { keyMs: Math.max(0, rawMs - idleMs), rawKeyMs: rawMs, idleMs, worstEventMs: worst };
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

const frameFigures = (frames) => {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    over50: frames.filter((gap) => gap > 50).length,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted.at(-1) ?? 0,
  };
};

/** Long-task time, main-thread time and frame gaps of the page over `ms`, doing `work` meanwhile. */
async function watch(page, cdp, work) {
  await page.evaluate(() => {
    window.__bench.longTasks.length = 0;
    window.__bench.watchFrames();
  });
  const before = await taskSeconds(cdp);
  await work();
  const taskMs = ((await taskSeconds(cdp)) - before) * 1000;
  const { frames, longTaskMs } = await page.evaluate(() => ({
    frames: window.__bench.frames,
    longTaskMs: window.__bench.longTasks.reduce((a, b) => a + b, 0),
  }));
  return { taskMs, longTaskMs, ...frameFigures(frames) };
}

const SWITCHES = 10;
const SWITCH_MS = 700;

/**
 * Ten tab presses: long-task time, main-thread time, frames over 50 ms, p95 and worst frame gap;
 * each (but the gaps) with the same page's figure over the same time without a press taken off.
 */
async function switchTabs(page, cdp, names) {
  await idle(page);
  await throttle(cdp, true);
  // Both windows are what is measured: presses at a fixed pace, and the page without them over
  // the same time, taken off.
  const still = await watch(page, cdp, () => page.waitForTimeout(SWITCHES * SWITCH_MS));
  const busy = await watch(page, cdp, async () => {
    for (let i = 0; i < SWITCHES; i++) {
      await names[i % names.length].click();
      await page.waitForTimeout(SWITCH_MS);
    }
  });
  await throttle(cdp, false);
  return {
    longTaskMs: Math.max(0, busy.longTaskMs - still.longTaskMs),
    taskMs: Math.max(0, busy.taskMs - still.taskMs),
    over50: Math.max(0, busy.over50 - still.over50),
    p95FrameMs: busy.p95,
    worstFrameMs: busy.worst,
    idleLongTaskMs: still.longTaskMs,
    idleOver50: still.over50,
  };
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
