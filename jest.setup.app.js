// Device services are faked at the src/platform boundary in each test; this
// file only quiets native modules that jest cannot load.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// React Native's XMLHttpRequest needs the native networking module; tests
// talk to real local servers through Node's http adapter instead.
require('axios').defaults.adapter = 'http';
// Screens reach the device only through src/platform; in tests that is the
// fakes, which each test configures (reset before every test by
// src/platform/testing/jestSetup.ts).
jest.mock('./src/platform', () => require('./src/platform/testing'));
// The safe-area provider draws nothing until the device reports its insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
