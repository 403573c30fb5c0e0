// Replaces two native modules for tests: creating a Nitro object throws, safe-area uses its mock.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) => {
      throw new Error(`Nitro HybridObject ${name} is not available in Jest`);
    },
  },
}));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
