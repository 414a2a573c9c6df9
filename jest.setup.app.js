// Device services are faked at the src/platform boundary in each test; this
// file only quiets native modules that jest cannot load.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// React Native's XMLHttpRequest needs the native networking module; tests
// talk to real local servers through Node's http adapter instead.
require('axios').defaults.adapter = 'http';
