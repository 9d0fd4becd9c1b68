// Metro with Expo's defaults. EXPO_PUBLIC_* values are inlined into the bundle when a file is
// transformed, but Metro's cache key ignores them: without this, a build for another API origin
// silently reuses the previous origin from the transform cache.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('|');

module.exports = config;
