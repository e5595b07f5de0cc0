// Four groups: the app's logic and its components under the Expo preset, the web twins' tests
// in a browser's DOM (jsdom), and Node-side code (the local station, checks against it). The
// browser tests run under Playwright's runner (playwright.config.ts), the cross-engine tests
// under Node's (engines/).
const nodeTransform = { '^.+\\.m?[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] };

// The Expo preset turns `process.env.EXPO_PUBLIC_…` into an import that only the bundler provides.
const nodeModuleNames = { '^expo/virtual/env$': '<rootDir>/test/virtualEnv.js' };

// Local time in the app's tests is Berlin time (daylight-saving changes, midnights), whatever
// the machine's zone; Node picks up a changed TZ at once and the workers inherit it.
process.env.TZ = 'Europe/Berlin';

// React Native's test set-up (in the Expo preset) redefines `window`, which jsdom's window holds
// fixed: tests of code that only runs in a browser (`@jest-environment jsdom`) get a group of
// their own, without it.
const domTests = [
  '<rootDir>/src/platform/audio/index.web.test.ts',
  '<rootDir>/src/platform/mediaSession/index.web.test.ts',
  '<rootDir>/src/platform/storage/index.web.test.ts',
  '<rootDir>/src/ui/useStore.test.tsx',
];

// App code, logic and components alike, under the Expo preset.
const appCode = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Patterns, but a path's dots match themselves too.
  testPathIgnorePatterns: ['/node_modules/', ...domTests],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|fast-check)',
  ],
};

module.exports = {
  // Half the cores. A component file keeps a worker busy for seconds (React Native, Paper and
  // the navigator loaded, and compiled on a cold cache); with a worker per core they starve one
  // another and the machine's other work, and a fresh clone took no less time with 14 workers
  // than with 7.
  maxWorkers: '50%',
  projects: [
    {
      ...appCode,
      displayName: 'app',
      // Tests against real sockets (`*.tls.test.ts`) run with the Node-side group.
      testMatch: ['<rootDir>/src/**/*.test.ts', '!**/*.tls.test.ts'],
    },
    {
      ...appCode,
      displayName: 'components',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [...appCode.setupFilesAfterEnv, '<rootDir>/jest.components.setup.ts'],
    },
    {
      displayName: 'dom',
      testEnvironment: 'jsdom',
      testMatch: domTests,
      transform: nodeTransform,
      moduleNameMapper: nodeModuleNames,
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
