// jest-expo installs a stub fetch that never leaves the process; axios must reach the real loopback peers.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|nitro-core))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  // The phone and web facility sets are resolved by the bundler; Node tests always get the in-process set,
  // whether it is imported from inside src/platform ("./facilities") or from elsewhere.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:.*/)?facilities$': '<rootDir>/src/platform/facilities.ts',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // On a fresh machine the transform cache is cold and a suite's first case compiles half the app: give it room,
  // so that only a case that is really stuck runs out of time.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};
