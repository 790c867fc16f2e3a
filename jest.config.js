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

// jest-expo 58 compares React Native 0.89's preset with the patterns of an older one and says so
// on every run; the patterns it means are replaced by ours below, so that one remark is dropped.
function expoPreset() {
  const warn = console.warn;
  console.warn = (...parts) => {
    if (!String(parts[0]).includes('contained different transformIgnorePatterns')) warn(...parts);
  };
  try {
    return require('jest-expo/jest-preset');
  } finally {
    console.warn = warn;
  }
}

// As `preset: 'jest-expo'` would put it together: the preset's setup first, our module names first.
const { passWithNoTests: _, ...expo } = expoPreset();

module.exports = {
  globalSetup: '<rootDir>/src/test/globalSetup.cjs',
  projects: [
    {
      displayName: 'logic',
      testEnvironment: '<rootDir>/src/test/logicEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper: platformToNode,
      setupFiles: ['<rootDir>/src/test/logSetup.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      ...expo,
      displayName: 'screens',
      testEnvironment: '<rootDir>/src/test/screenEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { ...platformToNode, ...expo.moduleNameMapper, ...platformToNode },
      setupFiles: [...expo.setupFiles, '<rootDir>/src/test/jestSetup.ts', '<rootDir>/src/test/logSetup.ts'],
      transformIgnorePatterns,
    },
  ],
};
