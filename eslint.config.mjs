import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Features reach the platform only through shell/platform, so the web build keeps working.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/shell/platform/**', 'app/src/shell/icons/**', 'app/jest.setup.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: platformImports, patterns: iconImports }] },
  },
  {
    // The shell's navigation reaches screens only through the lazily loaded groups, so they stay
    // out of the web's main bundle (see app/src/shell/navigation/screens.ts).
    files: ['app/src/shell/**/*.{ts,tsx}'],
    ignores: [
      'app/src/shell/platform/**',
      'app/src/shell/icons/**',
      'app/src/shell/navigation/*Screens.ts',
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
