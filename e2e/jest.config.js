// End-to-end test files: Chromium drives the exported web build against the demo provider and the
// companion service, which the global setup starts on fixed loopback ports.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Only types and modules are compiled away: functions handed to page.evaluate run in the
  // browser as written, so async code must not be rewritten into helpers.
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/globalSetup.cjs',
  globalTeardown: '<rootDir>/e2e/globalTeardown.cjs',
  testTimeout: 120000,
  maxWorkers: 1,
};
