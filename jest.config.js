// Tests run in a zone with daylight saving and a non-zero offset, so that a
// local/UTC mix-up shows up as a failure rather than passing by accident.
process.env.TZ = 'Pacific/Auckland';

const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|uuid|mime|lossless-json|marked|github-slugger|@jsamr/.*|html-entities|svg-parser))';

/** @type {import('jest').Config} */
module.exports = {
  // Component tests render whole pages; the first render of a suite pays for
  // loading React Native and can pass 5 s on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/dev/**/*.test.{ts,mjs}',
        '<rootDir>/bench/**/*.test.ts',
      ],
      // Phone adapters run against the native modules' mocks in the app project.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/native/'],
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      transformIgnorePatterns: [transformIgnore],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/native/**/*.test.ts'],
      setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
      transformIgnorePatterns: [transformIgnore],
    },
  ],
};
