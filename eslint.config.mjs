// ESLint (flat config): TypeScript, the rules of hooks, accessibility of the
// React Native views, and the boundaries between the parts of the tree.
import js from '@eslint/js';
import { fixupPluginRules } from '@eslint/compat';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Device packages: screens, components and the store reach them only through src/platform. */
const DEVICE_PACKAGES = [
  'expo-image-picker',
  'expo-media-library',
  'expo-secure-store',
  'expo-notifications',
  'expo-video',
  'expo-image-manipulator',
  'expo-splash-screen',
  'expo-system-ui',
  'expo-camera',
  'expo-file-system',
  'expo-sharing',
  'expo-clipboard',
  'expo-haptics',
  'expo-location',
  '@react-native-async-storage/async-storage',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
];

const throughPlatform = 'Device services are reached through src/platform (a native module, its .web.ts sibling and a fake).';

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', '.expo/', 'bench/results/', 'e2e/artifacts/'],
  },

  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // Pictures are bundled the React Native way, with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp)$'] }],
      // Arguments and bindings that are there to be ignored start with "_".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Node scripts written in CommonJS: the tool configurations and the jest set-up.
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node, ...globals.jest } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'src/testing/**', 'src/platform/testing/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      // Tests load modules anew (jest.resetModules, isolateModules) and inside jest.mock factories.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },

  {
    // The app: the rules of hooks and accessible views.
    files: ['App.tsx', 'index.ts', 'src/**/*.{ts,tsx}', 'store/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': fixupPluginRules(reactNativeA11y) },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...reactNativeA11y.configs.basic.rules,
      // A hint is optional: every control is named by its label (or its text),
      // which is what people, screen readers and the browser flows go by.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Screens, components and the store reach the device only through src/platform.
    files: ['App.tsx', 'index.ts', 'src/**/*.{ts,tsx}', 'store/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_PACKAGES.map((name) => ({ name, message: throughPlatform })),
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'PermissionsAndroid', 'Share', 'Vibration'],
              message: throughPlatform,
            },
          ],
        },
      ],
    },
  },
  {
    // The reference backend shares only the contract and the records with the app.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)store/(?!(endpoints|records|realtimeEvents)$)',
              caseSensitive: true,
              message: 'The server takes from store/ only the contract (endpoints, realtimeEvents) and the records.',
            },
            {
              regex: '(^|/)(src/|App$)',
              caseSensitive: true,
              message: 'The server does not import the app.',
            },
          ],
        },
      ],
    },
  },
);
