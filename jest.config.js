// Logic tests run in plain Node with the Node platform layer; screen tests use the React Native preset.
const platformToNode = {
  '^@/platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1/index.node.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};
const esmPackages = [
  '@noble',
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  'expo-.*',
  '@react-navigation',
  'i18n-js',
  'make-plural',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  globalSetup: '<rootDir>/src/test/globalSetup.cjs',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: platformToNode,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test/screenEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: platformToNode,
      setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
      transformIgnorePatterns,
    },
  ],
};
