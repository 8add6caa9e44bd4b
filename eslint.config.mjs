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

// The app's layers, top to bottom: main (the composition root), screens (every route),
// components (shared pieces of screens), model (the server conversation and app state),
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
  upward('model', 'screens'),
  upward('model', 'components'),
  upward('components', 'main', routesOnly),
  upward('components', 'screens'),
  upward('screens', 'main', routesOnly),
  ...['main', 'screens', 'components', 'model'].map((from) => ({
    target: `${app}/platform`,
    from: `${app}/${from}`,
    message: 'platform/ imports nothing of the app.',
  })),
];

const neverLogPassword = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pwd|ls_pwd|newPassword)$/i]",
  message: 'Never log a password.',
};

// The server's format is the model's alone: outside model/ and platform/ the app names no
// endpoint path, no form or query field ("ls_…") and no storage key of the session.
const sessionKeys = ['EUID', 'Userid', 'SavedCard'];
const wireFormat = [
  ['Literal[value=/\\/api\\//]', 'An endpoint path belongs in app/src/model.'],
  ['TemplateElement[value.raw=/\\/api\\//]', 'An endpoint path belongs in app/src/model.'],
  ['Literal[value=/^ls_/]', "The server's field names belong in app/src/model."],
  ['Property > Identifier.key[name=/^ls_/]', "The server's field names belong in app/src/model."],
  [`Literal[value=/^(${sessionKeys.join('|')})$/]`, "The session's storage keys belong in app/src/model."],
  ["Identifier[name='SAVED_CARD_KEY']", "The session's storage keys belong in app/src/model."],
].map(([selector, message]) => ({ selector, message }));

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
      'no-restricted-syntax': ['error', neverLogPassword],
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
    files: ['app/src/**/*.{ts,tsx}', 'app/index.ts'],
    ignores: ['app/src/model/**', 'app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', neverLogPassword, ...wireFormat] },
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
