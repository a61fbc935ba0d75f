// The app's code runs under the Android preset of jest-expo, the stand-in services under plain
// Node, and the browser journeys (e2e) under Node driving Chromium against the web build.
// `npm run unit` selects the first two; a bare `npx jest` runs the journeys as well, which need a
// web build made with the same port settings (scripts/e2e.mjs builds one first).

// Dates are shown in the device's time zone, and the tests expect China's. Set here, before any
// worker starts, so a bare `npx jest` gives the same results as `npm test` wherever it runs.
process.env.TZ = 'Asia/Shanghai';

/** @type {import('jest').Config} */
module.exports = {
  // A fresh checkout's first run transforms every module a page reaches during that page's first
  // render; on a busy machine that alone takes well past Jest's 5 s default. The time-out is there
  // to catch a hang, not a slow machine. Browser journeys set their own, longer ones.
  testTimeout: 60_000,
  // Half the cores: the rest stay free for the stand-in services, the browser and whatever else
  // the machine is doing, so workers don't starve each other into time-outs.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|lossless-json|@material/material-color-utilities|js-md5))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver', '<rootDir>/plugins', '<rootDir>/scripts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};
