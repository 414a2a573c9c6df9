// Two projects: the app under the jest-expo preset, the reference server under node.
module.exports = {
  // Server tests hash passwords and encode pictures, and browser flows run
  // Chromium: leave cores for their own threads.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{src,store,__tests__}/**/*.test.{ts,tsx}', '<rootDir>/App.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/jestSetup.ts'],
      globalSetup: '<rootDir>/src/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/src/testing/globalTeardown.ts',
      // Requests in app tests go over Node's own HTTP stack to real local servers.
      moduleNameMapper: { '^axios$': require.resolve('axios/dist/node/axios.cjs') },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|react-native-fbsdk-next|@react-native-google-signin/.*|react-native-tab-view|react-native-pager-view|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*|immer|@reduxjs/toolkit|redux|reselect|redux-thunk|react-redux))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Fastify's inject loads the ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
