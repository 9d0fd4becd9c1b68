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
export const BUDGET = { entryGzip: 630_000, firstPaintBytes: 830_000, firstPaintFiles: 5 };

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

  it('splits the signed-in area and the heavy screens out of the entry', () => {
    const chunks = readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
    const entry = new Set(entryFiles(dist).map((file) => path.basename(file)));
    for (const name of ['Main', 'BookingService', 'ZIDAZOROzozudodad', 'Contact']) {
      const chunk = chunks.find((file) => file.startsWith(`${name}-`));
      assert.ok(chunk, `no chunk for ${name}`);
      assert.ok(!entry.has(chunk), `${name} is loaded at start`);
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
