/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A few pieces of React Navigation come from their own files, which its export maps do
  // not name (app/ui/navigation_parts.ts; metro.config.js finds them the same way).
  moduleNameMapper: {
    '^(@react-navigation/(?:core|native|routers))/(lib/module/[\\w/]+\\.js)$': '<rootDir>/node_modules/$1/$2',
  },
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@material/.*|@sentry/.*))',
  ],
};
