// Shared set-up for the app's component and unit tests.
export {};

// AsyncStorage's own in-memory stand-in: the native module does not exist under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
