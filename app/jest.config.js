const webPreset = require('jest-expo/web/jest-preset');

const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|html2canvas-pro))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environment.js',
      setupFiles: ['<rootDir>/test/setup-globals.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // React checks that an act() was awaited in a microtask: with a fake queueMicrotask that check
      // runs only at the next fake tick, inside the next act(), and takes that one for un-awaited.
      fakeTimers: { doNotFake: ['queueMicrotask'] },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
    },
    {
      // The web-only adapters, in the browser's document as the web build runs them.
      ...shared,
      // react-native itself first: the preset's pattern for its subpaths would also take it.
      moduleNameMapper: { '^react-native$': 'react-native-web', ...webPreset.moduleNameMapper, ...shared.moduleNameMapper },
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
