// Reanimated 4.7 splits some files into .native and .web variants; Jest picks the .native ones,
// which call native-only APIs as they load (`setCSSEventHandler`) and fail every suite that
// imports Reanimated. Its resolver takes the web variants (and chains Worklets' resolver); React
// Native's resolver from the preset stays behind it.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (request, options) =>
  reanimatedResolver(request, {
    ...options,
    defaultResolver: (path, next) =>
      reactNativeResolver(path, { ...next, defaultResolver: options.defaultResolver }),
  });
