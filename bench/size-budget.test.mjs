// Size budget of the web export: fails when the entry bundle or the bytes the first screen needs
// grow past their ceilings, or when server code leaks into the export. Sizes only, never timings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { APP_FIRST_SCREEN, entryFiles, exportSizes } from './sizes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Ceilings in bytes (gzip level 9 for code, pictures as stored). Lower them as the app shrinks.
// Lowered from 535,000 / 675,000 B when the browser's gesture root moved into the after-splash
// chunk: Gesture Handler and Reanimated no longer load at start.
export const BUDGET = { entryGzip: 370_000, firstPaintBytes: 510_000, firstPaintFiles: 3 };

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
    const sizes = exportSizes(dist, APP_FIRST_SCREEN);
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
