import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';


// The layers, bottom to top: contract -> platform -> shell (floor) -> net -> state -> features -> app (roof).
// Each block names what a layer may not import; test code and the test kit are free.
const FEATURES = ['game', 'account', 'wallet', 'invite', 'social'];
const dirs = (names) => names.flatMap((n) => [`**/src/${n}`, `**/src/${n}/**`, `../${n}/**`, `../../${n}/**`, `../../../${n}/**`]);
const banned = (names, message) => ({ group: dirs(names), message });
const layer = (files, groups) => ({
  files,
  ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'src/testkit/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: groups }] },
});
const layerRules = [
  layer(['src/contract/**'], [banned(['platform', 'shell', 'net', 'state', 'app', 'testkit', ...FEATURES], 'The contract imports nothing of the app.')]),
  layer(['src/platform/**'], [banned(['shell', 'net', 'state', 'app', 'testkit', ...FEATURES], 'Platform layers import nothing of the app; settings come through platform/settings.')]),
  layer(['src/shell/widgets/**'], [banned(['net', 'app', 'testkit', ...FEATURES], 'Shared widgets import no server access, feature or roof.')]),
  layer(['src/net/**'], [banned(['state', 'app', 'testkit', ...FEATURES], 'Server access imports no state, feature or roof.'), { group: ['**/shell/navigation/**', '../shell/navigation/*'], message: 'Server access does not navigate; the session-expired step is injected.' }]),
  layer(['src/state/**'], [banned(['app', 'testkit', ...FEATURES], 'State imports no feature.')]),
  ...FEATURES.map((f) =>
    layer([`src/${f}/**`], [banned(['app', 'testkit', ...FEATURES.filter((o) => o !== f)], 'A feature imports no other feature and not the roof.')]),
  ),
];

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
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|gif|jpg|webp)$'] }],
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
  ...layerRules,
  {
    // The one arrow that points up: the shared widgets read the signed-in user from the store.
    files: ['src/shell/**'],
    ignores: ['src/shell/widgets/**', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [banned(['net', 'state', 'app', 'testkit', ...FEATURES], 'The shell floor imports no server access, state, feature or roof (only shell/widgets may read the store).')] }],
    },
  },
  {
    files: ['jest/**', '**/__tests__/**', '**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**', 'bench/**', 'test-contract/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { ...Object.fromEntries(['jest', 'describe', 'it', 'expect', 'beforeEach', 'afterEach', 'beforeAll', 'afterAll', 'test', 'process', 'require', 'module', '__dirname'].map((g) => [g, 'readonly'])) } },
  },
  {
    // Routes speak HTTP; the SQL behind them lives in the repositories of server/db and server/domain.
    files: ['server/routes/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*'], message: 'A route imports no other route: shared code lives in server/domain or server/http.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(prepare|transaction)$/]', message: 'SQL and transactions live in the repositories of server/db and server/domain.' },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: 'SQL lives in the repositories of server/db and server/domain.' },
      ],
    },
  },
);
