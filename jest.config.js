/**
 * Three projects: the app under jest-expo, the service under plain Node, and the Android build, whose
 * native project is generated from the config and read like the release build would be.
 */
module.exports = {
  testTimeout: 20000,
  // Several checkouts share a developer's machine; CI has the machine to itself.
  maxWorkers: process.env.CI ? '50%' : 3,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/dist/',
        '<rootDir>/plugins/',
        '<rootDir>/bench/',
      ],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|axios|gifted-charts-core))',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
      // ESM-only packages that Node 20 loads with require() but Jest cannot
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
    {
      displayName: 'android',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
  ],
};
