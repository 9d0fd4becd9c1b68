// What a web export costs before its first paint and before its first usable screen, computed from
// the files alone (deterministic).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

// Compressed as served: text gzip-compressed, pictures and WOFF2 as they are.
const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg)$/;
const servedSize = (file) => {
  const body = readFileSync(file);
  return COMPRESSIBLE.test(file) ? gzipSize(body) : body.length;
};
const sum = (files) => files.reduce((total, file) => total + servedSize(file), 0);

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** The scripts and style sheets index.html loads at start, in order. */
export function entryFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="([^"]+\.(?:js|css))"/g)];
  return refs.map((m) => path.join(dist, decodeURIComponent(m[1]).replace(/^\//, '')));
}

/** Files of the export whose names match any of the patterns. */
export function findAssets(dist, patterns) {
  return walk(path.join(dist, 'assets')).filter((file) =>
    patterns.some((pattern) => pattern.test(path.basename(file))),
  );
}

/**
 * The files a lazy chunk loads with it (its own first), read from the chunk maps of the bundles
 * that import it; empty when no chunk of that name exists.
 */
export function lazyChunkFiles(dist, name) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(dir)) {
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const [, paths] of code.matchAll(/"paths":(\{[^}]*\})/g)) {
      for (const urls of Object.values(JSON.parse(paths))) {
        const list = [urls].flat();
        if (path.basename(list[0]).startsWith(`${name}-`)) {
          return list.map((url) => path.join(dist, url.replace(/^\//, '')));
        }
      }
    }
  }
  return [];
}

/**
 * Entry bundle (what index.html loads), the bytes before the first paint and the bytes before the
 * first usable screen, all as a server sends them. `screens.firstPaint` names the pictures and
 * fonts the first screen draws (patterns on the exported file names); `screens.usable` the lazy
 * chunk and the assets the first usable screen needs on top.
 */
export function exportSizes(dist, screens = {}) {
  const { firstPaint = [], usable = {} } = screens;
  const scripts = entryFiles(dist);
  const entryRaw = scripts.reduce((total, file) => total + statSync(file).size, 0);
  const entryGzip = sum(scripts);
  const html = gzipSize(readFileSync(path.join(dist, 'index.html')));
  const paintAssets = findAssets(dist, firstPaint);
  const chunk = usable.chunk ? lazyChunkFiles(dist, usable.chunk) : [];
  const usableAssets = findAssets(dist, usable.assets ?? []);
  const fonts = findAssets(dist, usable.fonts ?? []);
  return {
    entryRaw,
    entryGzip,
    firstPaintFiles: 1 + scripts.length + paintAssets.length,
    firstPaintBytes: html + entryGzip + sum(paintAssets),
    chunkGzip: sum(chunk),
    eagerFontBytes: sum(fonts),
    usableFiles:
      1 + scripts.length + paintAssets.length + chunk.length + usableAssets.length + fonts.length,
    usableBytes: html + entryGzip + sum(paintAssets) + sum(chunk) + sum(usableAssets) + sum(fonts),
  };
}

/** Everything in the export, as served. */
export function totalServedBytes(dist) {
  return sum(walk(dist).filter((file) => !file.endsWith('.map')));
}

const HASH = '[0-9a-f]{32}';

// The app's first screen is the splash: its picture and no font. Its first usable screen is the
// onboarding: the after-splash chunk, its first page's picture and the Latin part of two faces.
export const APP_SCREENS = {
  firstPaint: [new RegExp(`^splash\\.${HASH}\\.(gif|webp|png)$`)],
  usable: {
    chunk: 'afterSplash',
    assets: [new RegExp(`^dummy\\.${HASH}\\.webp$`)],
    fonts: [new RegExp(`^roboto-latin-(500|600)-normal\\.${HASH}\\.woff2$`)],
  },
};
// The floor's first screen is usable: text in two Roboto weights.
const FLOOR_FONTS = [new RegExp(`^Roboto_(400Regular|600SemiBold)\\.${HASH}\\.ttf$`)];
export const FLOOR_SCREENS = { firstPaint: FLOOR_FONTS, usable: {} };
