/** Two projects: the app under jest-expo, the development backend under plain node. */
const esm = ['react-native', '@react-native', 'expo', '@expo', '@react-navigation', 'mobx', 'mobx-react-lite',
  'react-native-root-toast', 'react-native-root-siblings', 'react-native-svg', 'react-native-qrcode-svg', 'jose'];
module.exports = {
  // Server suites start a real server each, and screens render whole navigators: on a loaded machine
  // that takes longer than jest's 5 s.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!((jest-)?(${esm.join('|')})))`],
      testMatch: ['**/__tests__/**/*.test.ts?(x)', '**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/test-contract', '<rootDir>/eslint', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (used by @fastify/static) and cookie (used by Fastify's inject) ship ESM only.
      transformIgnorePatterns: [`node_modules/(?!(${[...esm, 'content-disposition', 'cookie'].join('|')}))`],
      testMatch: ['**/*.test.ts'],
      // The contract tests load the client's own http and apiGateway under node.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-constants$': '<rootDir>/test-contract/stubs/expoConstants.ts',
        '^react-native$': '<rootDir>/test-contract/stubs/reactNative.ts',
        '/platform/secureStore$': '<rootDir>/src/platform/secureStore/fake.ts',
      },
    },
  ],
};
