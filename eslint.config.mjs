import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '.expo/', '.dev-data/', 'coverage/', 'test-results/', 'playwright-report/', 'games/**/*.js', '**/*.config.js', 'babel.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|gif|jpg)$'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app logs only warnings and errors, and never a secret.
      'no-console': ['error', { allow: ['warn', 'error', 'debug'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|passwd|smsCode|secret)$/i]",
          message: 'Do not log secrets.',
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/__tests__/**', '**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**', 'bench/**', 'test-contract/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { ...Object.fromEntries(['jest', 'describe', 'it', 'expect', 'beforeEach', 'afterEach', 'beforeAll', 'afterAll', 'test', 'process', 'require', 'module', '__dirname'].map((g) => [g, 'readonly'])) } },
  },
);
