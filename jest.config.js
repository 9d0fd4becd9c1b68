// jest-expo's preset, spread here rather than named, so that its set-up files run through
// jest.presetSetup.js (which lets a file choose the jsdom environment; see there).
const { setupFiles: _presetSetupFiles, ...expoPreset } = require('jest-expo/jest-preset');

const moduleNameMapper = {
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  ...expoPreset,
  // Form journeys render whole screens; a loaded machine needs more than the 5 s default.
  testTimeout: 20000,
  setupFiles: ['./jest.presetSetup.js', './jest.setup.js'],
  // The browser's WOFF2 faces are assets as the preset's other fonts.
  transform: {
    ...expoPreset.transform,
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  resolver: './jest.resolver.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@fontsource/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux|reselect|lucide-react-native)',
  ],
  moduleNameMapper: { ...moduleNameMapper, ...expoPreset.moduleNameMapper, ...moduleNameMapper },
  // Jest 30 also collects .mjs files: those under scripts/ and bench/ are Node test-runner suites.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/', '/scripts/', '/bench/'],
  // The server's build holds a copy of the rules package; it must not shadow the real one.
  modulePathIgnorePatterns: ['<rootDir>/server/dist/'],
};
