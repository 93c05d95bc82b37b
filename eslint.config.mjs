import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One import order everywhere, a blank line between groups: side effects; Node's own modules;
// React, React Native and Expo; other packages; the app's `@/` alias; relative paths. An import
// joins the group whose pattern matches the longest part of its source.
const importGroups = [
  ['^\\u0000'],
  ['^node:'],
  ['^react$', '^react/', '^react-dom', '^react-native', '^@react-native', '^expo', '^@expo/'],
  ['^@?\\w'],
  ['^@/'],
  ['^\\.'],
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/.artifacts/**',
      'e2e/.web-dist/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: importGroups }],
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    // Type-aware rules: every TypeScript file belongs to its workspace's tsconfig.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // Node's test runner awaits the tests and suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
  },
  {
    // Features reach the platform only through shell/platform, so the web build keeps working.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/platform/**', 'app/jest.setup.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@react-native-async-storage/async-storage', message: 'Use shell/platform/storage.' },
            { name: 'expo-secure-store', message: 'Use shell/platform/storage.' },
            { name: 'react-native-mmkv', message: 'Use shell/platform/storage.' },
            { name: 'expo-linking', message: 'Use shell/platform/links.' },
            { name: 'expo-clipboard', message: 'Use shell/platform/share.' },
            {
              name: 'react-native',
              importNames: ['Alert', 'Share', 'Linking'],
              message: 'Use shell/platform (alerts, share, links).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
