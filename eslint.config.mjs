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
const platformImports = [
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
  {
    name: 'react-native',
    importNames: ['useColorScheme', 'Appearance'],
    message: 'Use shell/platform/colorScheme.',
  },
];
const iconImports = [
  {
    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
    message: 'Import icon families from @/shell/icons (their fonts must be registered for the web).',
  },
];
const featureImports = {
  group: ['@/account/*', '@/browse/*', '@/create/*', '@/play/*', '@/top5/*', '@/support/*'],
  allowTypeImports: true,
  message: 'Add screens to a group file of shell/navigation (signedInScreens.ts, ...), loaded lazily.',
};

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
    ignores: ['app/src/shell/platform/**', 'app/src/shell/icons/**', 'app/jest.setup.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: platformImports, patterns: iconImports }] },
  },
  {
    // The shell's navigation reaches screens only through the lazily loaded groups, so they stay
    // out of the web's main bundle (see app/src/shell/navigation/routes.ts).
    files: ['app/src/shell/**/*.{ts,tsx}'],
    ignores: [
      'app/src/shell/platform/**',
      'app/src/shell/icons/**',
      'app/src/shell/navigation/*Screens.ts',
      // The tabs' table comes with the signed-in group, through MainTabs.
      'app/src/shell/navigation/tabRoutes.ts',
      'app/src/shell/**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformImports, patterns: [...iconImports, featureImports] },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
