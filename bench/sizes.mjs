// What a web export costs before its first paint, computed from the files alone (deterministic).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

/** The scripts and style sheets index.html loads at start, in order. */
export function entryFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.(?:js|css))"/g)];
  return refs.map((m) => path.join(dist, decodeURIComponent(m[1]).replace(/^\//, '')));
}

function findAsset(dist, pattern) {
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : pattern.test(entry.name) ? [full] : [];
    });
  return walk(path.join(dist, 'assets'));
}

/**
 * Entry bundle (what index.html loads) and the bytes the first screen needs, both gzip-compressed
 * as a server sends them; pictures count at their file size. `firstScreenAssets` names the
 * pictures and fonts the first screen draws (patterns on the exported file names).
 */
export function exportSizes(dist, firstScreenAssets = []) {
  const scripts = entryFiles(dist);
  const entryRaw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  const entryGzip = scripts.reduce((sum, file) => sum + gzipSize(readFileSync(file)), 0);
  const html = gzipSize(readFileSync(path.join(dist, 'index.html')));
  const assets = firstScreenAssets.flatMap((pattern) => findAsset(dist, pattern));
  const assetBytes = assets.reduce((sum, file) => {
    const body = readFileSync(file);
    return sum + (/\.(ttf|svg)$/.test(file) ? gzipSize(body) : body.length);
  }, 0);
  return {
    entryRaw,
    entryGzip,
    firstPaintFiles: 1 + scripts.length + assets.length,
    firstPaintBytes: html + entryGzip + assetBytes,
  };
}

/** Everything in the export, as served (text gzip-compressed, pictures as they are). */
export function totalServedBytes(dist) {
  const walk = (dir) =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : [full];
    });
  return walk(dist)
    .filter((file) => !file.endsWith('.map'))
    .reduce((sum, file) => {
      const body = readFileSync(file);
      return sum + (/\.(js|css|html|json|ttf|svg)$/.test(file) ? gzipSize(body) : body.length);
    }, 0);
}

// The app's first screen is the splash: its picture and no font.
export const APP_FIRST_SCREEN = [/^splash\.[0-9a-f]{32}\.(gif|webp|png)$/];
// The floor's first screen draws text in two Roboto weights.
export const FLOOR_FIRST_SCREEN = [/^Roboto_(400Regular|600SemiBold)\.[0-9a-f]{32}\.ttf$/];
