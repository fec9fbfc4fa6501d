/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // jest-expo's list, plus the workspace package @lumbraph/common, which ships TypeScript sources.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@lumbraph/common))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // Only *.test files are suites, so shared helpers can sit beside them in __tests__.
  testMatch: ['**/*.test.[jt]s?(x)'],
  // A cold cache spends seconds transforming React Native before a file's first test; slow tests still
  // show in the report (over 5 s).
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
};
