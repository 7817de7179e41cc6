const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons))',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  // Store tests run the app's statements on real SQLite files through better-sqlite3.
  moduleNameMapper: {
    '(^|/)sqlite_driver$': '<rootDir>/test/better_sqlite_driver.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
};

// The rendered-screen tests again, resolving modules as a phone build does (.android.* and
// .ios.* files first, each platform's react-native entry).
function onPhone(platform) {
  return {
    ...unit,
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
  };
}

module.exports = {
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
  projects: [unit, onPhone('android'), onPhone('ios')],
};
