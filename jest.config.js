/** Unit and component tests; the browser suite has its own runner. */
const shared = {
  preset: 'jest-expo',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-google-mobile-ads|timeago\\.js|light-my-request|cookie|mediabunny))',
  ],
};

module.exports = {
  reporters: ['default', '<rootDir>/test/setup/summary_reporter.js'],
  projects: [
    {
      ...shared,
      displayName: 'app',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
      setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/unmount_after_each.ts'],
    },
    {
      // The server and the scripts run in plain node, and are tested there.
      ...shared,
      displayName: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/setup/quiet_debug.ts'],
    },
  ],
};
