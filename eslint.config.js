import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';
import layers from './eslint.layers.js';

// Modules that keep the name of the screen or component they hold, so that a
// reader who knows the component finds its file; every other module is snake_case.
const namedAfterTheirComponent = [
  'app/src/SplashPage.tsx',
  'app/src/auth/LogInScreen.tsx',
  'app/src/drawar/DriverDrawar.tsx',
  'app/src/drawar/ListTileDrawar.tsx',
  'app/src/i18n/TranslationProvider.{tsx,test.tsx}',
  'app/src/orders/active_orders/ActiveOrders.tsx',
  'app/src/orders/detils_order/bottom_navigationBar.tsx',
  'app/src/orders/senders_signature/ValidateOrderScreen.tsx',
  'app/src/profile/ProfileScreen.tsx',
];

// Test libraries and Node's own modules belong to tests and to the test support
// in app/src/testing; the client itself never loads them, nor the test support.
const testOnlyImports = {
  patterns: [
    {
      group: ['vitest', 'vitest/*', 'fast-check', 'fake-indexeddb', 'fake-indexeddb/*', 'node:*'],
      message: 'Test support lives in app/src/testing/.',
    },
    { group: ['**/testing/*'], message: 'Only tests import the test support.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      // Each file is checked with the nearest tsconfig.json: app, backoffice, e2e,
      // bench, any further workspace, and the root one for the root config files.
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    extends: [reactHooks.configs.flat['recommended-latest']],
  },
  {
    files: ['app/src/**/*.tsx'],
    extends: [jsxA11y.configs.recommended],
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', testOnlyImports],
      'check-file/filename-blocklist': [
        'error',
        { '**/{test_*,*fixture*,*arbitrar*,*test_kit*}': 'app/src/testing/' },
        { errorMessage: 'Test support ({{ target }}) lives in app/src/testing/.' },
      ],
    },
  },
  {
    files: ['backoffice/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: globals.node },
    // Playwright reads a fixture's dependencies from its destructuring pattern.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    plugins: { 'check-file': checkFile },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'check-file/folder-naming-convention': ['error', { '**/': 'SNAKE_CASE' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: namedAfterTheirComponent,
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  // The debug log is the client's one console writer; the bench runner prints its table.
  { files: ['app/src/core/debug_log.ts', 'bench/run.ts'], rules: { 'no-console': 'off' } },
  ...layers,
);
