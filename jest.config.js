/** Unit and component tests; the browser suite has its own config. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/server', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
  reporters: ['default', '<rootDir>/test/setup/summary_reporter.js'],
  setupFiles: ['<rootDir>/test/setup/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/unmount_after_each.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-google-mobile-ads|rxjs|timeago\\.js|light-my-request|cookie))',
  ],
};
