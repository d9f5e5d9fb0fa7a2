// Four runners: the app (screens against the in-process demo server), the demo server alone,
// the web build's own steps, and the benchmarks' own helpers (no benchmark runs here: they are timed, and tests are not).
// Packages shipped as untranspiled ES modules or Flow, which babel must transform for jest.
const expoIgnore =
  'node_modules/(?!(react-native|@react-native|expo|@expo/.*|@react-navigation/.*|@shopify/flash-list|@tanstack/.*|zxing-wasm))';

// The libraries the bundles take from the app's own entries (metro.config.js): the tests too.
// The phones' React Native entries (nativeEntries.js) are not mapped: under jest the native
// component definitions call codegenNativeComponent, which the bundles' Babel codegen replaces at
// build time, and the test renderer reads components the phones never draw. The exported
// bundles are checked against those entries instead (scripts/nativeEntries.test.ts).
const libraryEntries = Object.fromEntries(
  Object.entries(require('./src/core/entries/libraryEntries')).map(([name, file]) => [
    `^${name}$`,
    `<rootDir>/src/core/entries/${file}`,
  ]),
);

// The library's staff work in China: run the tests on Beijing time unless a zone is asked for, so
// day arithmetic that only holds at UTC (a calendar handing back the next day) shows up here.
process.env.TZ ||= 'Asia/Shanghai';

module.exports = {
  maxWorkers: '50%',
  // The one time limit of a test. Screen tests log in for real (RSA, scrypt) against an in-process
  // server, and beside a parallel suite one step can take seconds: give a loaded machine room.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/src/test/setup.ts'],
      transformIgnorePatterns: [expoIgnore],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...libraryEntries },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/(minimal-app|blank-app|out)/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
