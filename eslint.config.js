const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'data/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.artifacts/*',
      'bench/.bare-app/*',
    ],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { ...globals.jest } },
    // route tests assemble route trees from the real files with require()
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  // Build settings are read in Node at build time, not inlined into the bundle.
  { files: ['app.config.ts'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  { rules: { 'import/no-named-as-default-member': 'off' } },
  // The app takes only types from the contract's schemas: the schema builder stays out of its bundle.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['server/**', 'contract/schemas/**', 'bench/**', 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/schemas/*', '@sinclair/typebox'],
              allowTypeImports: true,
              message: 'The app imports contract schemas as types only.',
            },
          ],
        },
      ],
    },
  },
]);
