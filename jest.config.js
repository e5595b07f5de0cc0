// Two groups: app code under the Expo preset, and Node-side code (the local station, checks
// against it). The browser tests run under Playwright's runner (playwright.config.ts).
const nodeTransform = { '^.+\\.m?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] };

// The Expo preset turns `process.env.EXPO_PUBLIC_…` into an import that only the bundler provides.
const nodeModuleNames = { '^expo/virtual/env$': '<rootDir>/test/virtualEnv.js' };

// Local time in the app's tests is Berlin time (daylight-saving changes, midnights), whatever
// the machine's zone; Node picks up a changed TZ at once and the workers inherit it.
process.env.TZ = 'Europe/Berlin';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Tests against real sockets (`*.tls.test.ts`) run with the Node-side group.
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '!**/*.tls.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|fast-check)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/station/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/src/**/*.tls.test.ts',
      ],
      transform: nodeTransform,
      moduleNameMapper: nodeModuleNames,
    },
  ],
};
