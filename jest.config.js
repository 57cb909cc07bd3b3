// The HTML and cookie libraries ship as ES modules only, so Jest has to transform them.
const esmPackages = [
  'parse5',
  'parse5-htmlparser2-tree-adapter',
  'css-select',
  'css-what',
  'domutils',
  'domhandler',
  'dom-serializer',
  'domelementtype',
  'entities',
  'boolbase',
  'nth-check',
  'tough-cookie',
  'tldts',
  'tldts-core',
  'set-cookie-parser',
  'htmlparser2',
];

const esm = esmPackages.join('|');

// Keeps every line a test file prints, for the credential check after the run.
const consoleRecorder = '<rootDir>/scripts/jestConsoleSetup.js';
// Fails a test that leaves a state update unwrapped in act.
const actCheck = '<rootDir>/scripts/jestActSetup.js';

module.exports = {
  // A screen test file's first render pays for loading React Native; on a busy machine that
  // alone can pass the default five seconds.
  testTimeout: 15000,
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/scripts/jestGlobalTeardown.js',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: [consoleRecorder],
      setupFilesAfterEnv: [actCheck],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/demo-server/**/*.test.ts',
        '<rootDir>/relay/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esm})/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: [consoleRecorder],
      setupFilesAfterEnv: [actCheck, '<rootDir>/src/testing/jestSettleSetup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esm}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};
