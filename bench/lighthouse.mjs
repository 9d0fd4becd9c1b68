// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G link, simulated) of a
// served web export: performance score, largest contentful paint and total byte weight.
// Lighthouse is a tool of the bench alone: installed on first use into node_modules/.cache.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { findChromium } from '../e2e/harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// 12.3 to 13.4 write locks that npm ci refuses; 13 wants a newer Node than the bench needs.
const VERSION = '12.2.3';
const DIR = path.join(ROOT, 'node_modules', '.cache', 'arvelgo-bench', `lighthouse-${VERSION}`);

function install() {
  if (existsSync(path.join(DIR, 'node_modules', 'lighthouse', 'package.json'))) return;
  mkdirSync(DIR, { recursive: true });
  writeFileSync(path.join(DIR, 'package.json'), '{ "private": true }\n');
  console.log(`installing lighthouse ${VERSION} into ${DIR}`);
  const result = spawnSync(
    'npm',
    ['install', '--save-exact', '--no-audit', '--no-fund', `lighthouse@${VERSION}`],
    { cwd: DIR, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`npm install lighthouse failed:\n${result.stderr}`);
}

/** Starts Chromium for Lighthouse; `audit(url)` runs one mobile performance audit. */
export async function lighthouseRunner() {
  install();
  const require = createRequire(path.join(DIR, 'package.json'));
  const load = (name) => import(pathToFileURL(require.resolve(name)).href);
  const { default: lighthouse } = await load('lighthouse');
  const launcher = await load('chrome-launcher');
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  return {
    async audit(url) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      return {
        score: Math.round(lhr.categories.performance.score * 100),
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
        weightBytes: lhr.audits['total-byte-weight'].numericValue,
      };
    },
    close: () => chrome.kill(),
  };
}
