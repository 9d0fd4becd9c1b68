require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native modules in tests');
    },
  },
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// React Native's FormData keeps { uri, name, type } parts the way the phone sends them.
global.FormData = require('react-native/Libraries/Network/FormData').default;

// react-native-drawer-layout still imports InteractionManager, whose deprecation notice says
// nothing about our code; every other warning stays loud.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};

// expo-notifications' native modules do not run in Jest; tests drive this stand-in's `phone`.
jest.mock('expo-notifications', () => require('./src/testing/notificationsLibrary'));
