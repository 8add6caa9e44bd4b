import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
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
  'expo-splash-screen',
];

// The app's layers, top to bottom: main (the composition root), pages, widget, model,
// platform. Imports run downward; the route list and its parameter types are the one
// thing a lower layer may name, and only as a type.
const app = 'app/src';
const upward = (target, from, except) => ({
  target: `${app}/${target}`,
  from: `${app}/${from}`,
  except,
  message: `${target}/ sits below ${from}/: it must not import it.`,
});
const routesOnly = ['./routes.ts'];
const layerZones = [
  upward('model', 'main', routesOnly),
  upward('model', 'pages'),
  upward('model', 'widget'),
  upward('widget', 'main', routesOnly),
  upward('widget', 'pages'),
  upward('pages', 'main', routesOnly),
  ...['main', 'pages', 'widget', 'model'].map((from) => ({
    target: `${app}/platform`,
    from: `${app}/${from}`,
    message: 'platform/ imports nothing of the app.',
  })),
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
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // The cycle check parses each imported file: it must know TypeScript files and their parser.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            ...capabilityLibraries.map((name) => ({
              name,
              message: 'Phone capabilities live behind app/src/platform.',
            })),
            { name: '@/main/routes', allowTypeImports: true, message: 'Only the types of the route list may be imported from below.' },
          ],
          patterns: [{ group: ['@react-native-firebase/*'], message: 'Phone capabilities live behind app/src/platform.' }],
        },
      ],
      'import-x/no-cycle': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          pathGroupsExcludedImportTypes: ['builtin', 'external'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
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
  {
    // The server's modules import one way too, types included: a type two modules share lives
    // in a module of its own.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
);
