import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Phone capabilities are reached only through app/src/platform, so that screens and
// models stay testable with the in-memory fakes and the web build never loads them.
const capabilityLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-screen-orientation',
  'expo-media-library',
  'react-native-view-shot',
  'expo-web-browser',
  'expo-linking',
  'html2canvas-pro',
  'expo-brightness',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
      'app/test/environment.js',
      'bench/baseline/babel.config.js',
      'bench/baseline/metro.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pwd|ls_pwd|newPassword)$/i]",
          message: 'Never log a password.',
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: capabilityLibraries.map((name) => ({
            name,
            message: 'Phone capabilities live behind app/src/platform.',
          })),
          patterns: [{ group: ['@react-native-firebase/*'], message: 'Phone capabilities live behind app/src/platform.' }],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Journeys take `test` from the shared harness, which fails on browser errors and warnings.
    files: ['e2e/**/*.journey.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './journeys'." }] },
      ],
    },
  },
);
