import js from '@eslint/js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { noImportCycles } from './eslint/noImportCycles.mjs';

// The layers, bottom to top: contract -> platform -> shell (floor) -> net -> state -> features -> app (roof).
// Each block names what a layer may not import; test code and the test kit are free.
const FEATURES = ['game', 'account', 'wallet', 'invite', 'social'];
// A folder is reached by its bare name (`../../testkit`) or a path inside it, from up to three
// levels up (deeper paths are refused on their own) or through `src/`.
const UP = ['../', '../../', '../../../'];
const dirs = (names) => names.flatMap((n) => [`**/src/${n}`, `**/src/${n}/**`, ...UP.flatMap((u) => [`${u}${n}`, `${u}${n}/**`])]);
const banned = (names, message) => ({ group: dirs(names), message });
const TOO_DEEP = { group: ['../../../../*', '../../../../**'], message: 'An import climbs at most three folders.' };

// The same folders reached by `import()`: the import rules do not see it.
const dynamicBan = (names, message) => ({
  selector: `ImportExpression > Literal[value=/^((\\.\\.\\/)+|.*\\/src\\/)(${names.join('|')})(\\/|$)/]`,
  message,
});
const SECRETS = {
  selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|passwd|smsCode|secret)$/i]",
  message: 'Do not log secrets.',
};

// Platform services reach a feature only through Services (the composition root builds them).
// Types may still be imported, and so may the components and pure helpers named here.
const PLATFORM_SERVICES = fs
  .readdirSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/platform'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== '__tests__')
  .map((d) => d.name);
const COMPONENTS = { imageCache: ['CachedImage'], native: ['RCTDownloadingView'], webview: ['GameWebView', 'readPageMessage'] };
// A module's index or fake; its types and other files stay open.
const serviceModule = (name) => `(^|/)platform/${name}(/(index|fake)[^/]*)?$`;
const SERVICE_MESSAGE = 'A feature takes platform services from Services (useServices / its deps), not from the module.';
const featureServiceBans = [
  ...PLATFORM_SERVICES.map((name) =>
    COMPONENTS[name]
      ? { regex: serviceModule(name), allowImportNames: COMPONENTS[name], message: SERVICE_MESSAGE }
      : { regex: serviceModule(name), message: SERVICE_MESSAGE },
  ),
  { regex: '(^|/)platform/im/(client|deferred|connection|session|outbox|wire)$', message: SERVICE_MESSAGE },
  { regex: '(^|/)shell/storage(/index)?$', importNames: ['storage'], message: 'A feature reads the device store through services.storage.' },
  {
    regex: '(^|/)shell/navigation/NavigationService$',
    importNames: ['navigate', 'goBack', 'resetToLogin', 'NavigationService', 'Navigator', 'setTopLevelNavigator'],
    message: 'A feature navigates through services.nav (or its own navigation prop).',
  },
  { regex: '(^|/)shell/EventBus$', importNames: ['EventBus'], message: 'A feature reaches the event bus through services.eventBus.' },
];

const TEST_CODE = ['**/__tests__/**', '**/*.test.{ts,tsx}', 'src/testkit/**'];
const layer = (files, names, message, extra = []) => ({
  files,
  ignores: TEST_CODE,
  rules: {
    'no-restricted-imports': ['error', { patterns: [banned(names, message), ...extra, TOO_DEEP] }],
    'no-restricted-syntax': ['error', SECRETS, dynamicBan(names, message)],
  },
});
const layerRules = [
  // Everything in src, test code and the roof included: no path climbs more than three folders.
  { files: ['src/**'], rules: { 'no-restricted-imports': ['error', { patterns: [TOO_DEEP] }] } },
  layer(['src/contract/**'], ['platform', 'shell', 'net', 'state', 'app', 'testkit', ...FEATURES], 'The contract imports nothing of the app.'),
  layer(['src/platform/**'], ['shell', 'net', 'state', 'app', 'testkit', ...FEATURES], 'Platform layers import nothing of the app; settings come through platform/settings.'),
  layer(['src/shell/widgets/**'], ['net', 'app', 'testkit', ...FEATURES], 'Shared widgets import no server access, feature or roof.'),
  layer(['src/net/**'], ['state', 'app', 'testkit', ...FEATURES], 'Server access imports no state, feature or roof.', [
    { group: ['**/shell/navigation', '**/shell/navigation/**', '../shell/navigation/*'], message: 'Server access does not navigate; the session-expired step is injected.' },
  ]),
  layer(['src/state/**'], ['app', 'testkit', ...FEATURES], 'State imports no feature.'),
  // The one arrow that points up: the shared widgets read the signed-in user from the store.
  {
    ...layer(['src/shell/**'], ['net', 'state', 'app', 'testkit', ...FEATURES], 'The shell floor imports no server access, state, feature or roof (only shell/widgets may read the store).'),
    ignores: ['src/shell/widgets/**', ...TEST_CODE],
  },
  ...FEATURES.map((f) => ({
    ...layer([`src/${f}/**`], ['app', 'testkit', ...FEATURES.filter((o) => o !== f)], 'A feature imports no other feature and not the roof.'),
    plugins: { '@typescript-eslint': tseslint.plugin },
  })),
  {
    files: FEATURES.map((f) => `src/${f}/**`),
    ignores: TEST_CODE,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: featureServiceBans.map((b) => ({ ...b, allowTypeImports: true })) }] },
  },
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
      'no-restricted-syntax': ['error', SECRETS],
    },
  },
  ...layerRules,
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { zorvi: { rules: { 'no-import-cycles': noImportCycles } } },
    rules: { 'zorvi/no-import-cycles': 'error' },
  },
  {
    files: ['jest/**', '**/__tests__/**', '**/*.test.{ts,tsx}', 'e2e/**', 'server/**', 'scripts/**', 'bench/**', 'test-contract/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
    languageOptions: { globals: { ...Object.fromEntries(['jest', 'describe', 'it', 'expect', 'beforeEach', 'afterEach', 'beforeAll', 'afterAll', 'test', 'process', 'require', 'module', '__dirname'].map((g) => [g, 'readonly'])) } },
  },
  {
    // Routes speak HTTP; the SQL behind them lives in the repositories of server/db and server/domain.
    files: ['server/routes/**', 'server/http/**', 'server/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(prepare|transaction)$/]', message: 'SQL and transactions live in the repositories of server/db and server/domain.' },
        { selector: "CallExpression[callee.object.name='db'][callee.property.name='exec']", message: 'SQL lives in the repositories of server/db and server/domain.' },
        {
          selector: "TSAsExpression > MemberExpression.expression[object.name='req'][property.name=/^(body|query|params)$/]",
          message: 'A request is typed by its route schema (server/http/schemas.ts), not cast.',
        },
      ],
    },
  },
  {
    files: ['server/routes/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*'], message: 'A route imports no other route: shared code lives in server/domain or server/http.' }] }],
    },
  },
);
