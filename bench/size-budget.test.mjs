// Size budget of the web export: fails when the entry bundle, the bytes the first screen needs or
// those before the first usable screen (the onboarding) grow past their ceilings, when a font
// ships in a format other than WOFF2, or when server code leaks into the export. Sizes only, never
// timings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_SCREENS, entryFiles, exportSizes, lazyChunkFiles } from './sizes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Ceilings in bytes (gzip level 9 for code, pictures as stored). Lower them as the app shrinks.
// Lowered from 535,000 / 675,000 B when the browser's gesture root moved into the after-splash
// chunk: Gesture Handler and Reanimated no longer load at start. Four files before the first
// paint: the page, the module runtime shared by every chunk, the entry and the splash picture.
export const BUDGET = {
  entryGzip: 370_000,
  firstPaintBytes: 510_000,
  firstPaintFiles: 4,
  // The onboarding on top: its chunk, its first picture and the Latin part of its two faces.
  afterSplashGzip: 10_000,
  eagerFontBytes: 50_000,
  usableBytes: 600_000,
};

let dist;
before(() => {
  dist = process.env.BUDGET_DIST ?? mkdtempSync(path.join(tmpdir(), 'arvelgo-budget-'));
  if (process.env.BUDGET_DIST) return;
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  assert.equal(result.status, 0, `web export failed:\n${result.stdout}\n${result.stderr}`);
});
after(() => {
  if (!process.env.BUDGET_DIST) rmSync(dist, { recursive: true, force: true });
});

describe('web export size budget', () => {
  it('keeps the entry bundle and the first paint within budget', () => {
    const sizes = exportSizes(dist, APP_SCREENS);
    console.log(`# sizes ${JSON.stringify(sizes)}`);
    assert.ok(
      sizes.entryGzip <= BUDGET.entryGzip,
      `entry bundle ${sizes.entryGzip} B gzip > ${BUDGET.entryGzip} B`,
    );
    assert.ok(
      sizes.firstPaintBytes <= BUDGET.firstPaintBytes,
      `first paint needs ${sizes.firstPaintBytes} B > ${BUDGET.firstPaintBytes} B`,
    );
    assert.ok(sizes.firstPaintFiles <= BUDGET.firstPaintFiles, `${sizes.firstPaintFiles} files`);
  });

  it('keeps the first usable screen, its chunk and its font faces within budget', () => {
    const sizes = exportSizes(dist, APP_SCREENS);
    assert.ok(sizes.chunkGzip > 0, 'no after-splash chunk');
    assert.ok(
      sizes.chunkGzip <= BUDGET.afterSplashGzip,
      `after-splash chunk ${sizes.chunkGzip} B gzip > ${BUDGET.afterSplashGzip} B`,
    );
    assert.ok(sizes.eagerFontBytes > 0, 'no font face for the onboarding');
    assert.ok(
      sizes.eagerFontBytes <= BUDGET.eagerFontBytes,
      `the onboarding's faces ${sizes.eagerFontBytes} B > ${BUDGET.eagerFontBytes} B`,
    );
    assert.ok(
      sizes.usableBytes <= BUDGET.usableBytes,
      `the first usable screen needs ${sizes.usableBytes} B > ${BUDGET.usableBytes} B`,
    );
  });

  it('ships fonts as WOFF2 only', () => {
    const walk = (dir) =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : [entry.name],
      );
    const files = walk(path.join(dist, 'assets'));
    assert.deepEqual(
      files.filter((name) => /\.(ttf|otf|woff)$/.test(name)),
      [],
    );
    assert.ok(files.some((name) => name.endsWith('.woff2')));
  });

  it('keeps everything the onboarding does not draw out of the after-splash chunk', () => {
    const code = lazyChunkFiles(dist, 'afterSplash')
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    assert.match(code, /["'`]Skip["'`]/);
    // The login, the signup, the signed-in area and the gesture root come later.
    for (const text of ['Welcome Back', 'Forgot Password?', 'GENERATE NOW', 'Book Service']) {
      assert.ok(!new RegExp(`["'\`]${text}["'\`]`).test(code), `"${text}" is in the chunk`);
    }
    assert.ok(!code.includes('GestureHandlerRootView'), 'the gesture root is in the chunk');
  });

  it('keeps every screen after the splash out of the entry bundle', () => {
    const dir = path.join(dist, '_expo', 'static', 'js', 'web');
    const entry = entryFiles(dist)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const later = readdirSync(dir)
      .filter((file) => !entryFiles(dist).some((e) => path.basename(e) === file))
      .map((file) => readFileSync(path.join(dir, file), 'utf8'))
      .join('\n');
    // Texts of the onboarding, the booking form, the AI screen and the live chat.
    for (const text of [
      'Skip',
      'Please select a service first',
      'GENERATE NOW',
      'Please enter a message',
    ]) {
      const literal = new RegExp(`["'\`]${text}["'\`]`);
      assert.ok(!literal.test(entry), `"${text}" is in the entry bundle`);
      assert.ok(literal.test(later), `"${text}" is in no later chunk`);
    }
  });

  it('ships no server code', () => {
    const dir = path.join(dist, '_expo', 'static', 'js', 'web');
    for (const file of readdirSync(dir)) {
      const code = readFileSync(path.join(dir, file), 'utf8');
      for (const marker of ['fastify', '@fastify/', 'server/src/', 'libvips']) {
        assert.ok(!code.includes(marker), `${file} contains "${marker}"`);
      }
    }
  });
});
