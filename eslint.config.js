const { defineConfig } = require('eslint/config');
const boundaries = require('eslint-plugin-boundaries');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * The layers of the code, each a folder at the root, and who may import whom:
 *
 *   routes -> features -> shared features -> ui, state, services -> contract
 *
 * - a route may use every layer of the app; nothing imports a route (expo-router finds them by file);
 * - a feature uses its own files, the shared features, ui, state, services, the contract and assets,
 *   never another feature: what two features need goes into a shared feature or a lower layer;
 * - state (the sign-in, the query hooks) uses services and the contract; services use the contract
 *   and the build settings; the kit (ui) uses only the contract and assets, and is handed the rest;
 * - the contract imports nothing of the app; the service (server/) imports only the contract;
 * - tests reach what they test; only tests use the helpers in test/.
 * A folder in no layer fails the lint until it is placed here.
 */
const FEATURES = ['analysis', 'records', 'account', 'assistant', 'info'];
// shopping: the searches and the clothing card of the analysis results, the favourites and the daily
// outfit; session: the sign-in redirects and notices that the layouts mount, and the screens that route
// files load as chunks of their own; stories: the shipped style posters, on home and on the analyse page.
const SHARED_FEATURES = ['shopping', 'session', 'stories'];
const ELEMENTS = [
  ['routes', 'routes'],
  ...FEATURES.map((folder) => ['feature', folder]),
  ...SHARED_FEATURES.map((folder) => ['shared-feature', folder]),
  ['ui', 'ui'],
  ['state', 'state'],
  ['services', 'services'],
  ['contract', 'contract'],
  ['assets', 'assets'],
  ['test-helpers', 'test'],
  ['server', 'server'],
  ['e2e', 'e2e'],
  ['bench', 'bench'],
  ['scripts', 'scripts'],
  ['plugins', 'plugins'],
];
const APP_LAYERS = ['ui', 'state', 'services', 'contract', 'assets'];
/** Files of one element may import any files of the element types listed (their own always). */
const MAY_IMPORT = {
  routes: ['feature', 'shared-feature', ...APP_LAYERS],
  feature: ['shared-feature', ...APP_LAYERS],
  'shared-feature': APP_LAYERS,
  state: ['services', 'contract'],
  services: ['contract'],
  ui: ['contract', 'assets'],
  server: ['contract'],
  e2e: ['server', 'contract'],
  bench: ['server', 'contract', 'e2e'],
  scripts: ['server', 'contract'],
};
const layerRules = {
  files: ['**/*.{ts,tsx,js,mjs,cjs}'],
  // the configuration files at the root belong to no layer
  ignores: ['*.{ts,tsx,js,mjs,cjs}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': ELEMENTS.map(([type, folder]) => ({ type, pattern: folder, partialMatch: false })),
    'boundaries/files': [
      { category: 'test', pattern: ['**/__tests__/**', '**/*.test.{ts,tsx}', 'test/**'] },
      { category: 'build-settings', pattern: 'app.config.ts' },
    ],
  },
  rules: {
    'boundaries/no-unknown-files': 'error',
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkUnknownLocals: true,
        message:
          'A {{ from.element.types.[0] }} file may not import from {{ to.element.types.[0] }} ({{ to.element.path }}): see the layers at the top of eslint.config.js.',
        policies: [
          ...Object.entries(MAY_IMPORT).map(([from, types]) => ({
            from: { element: { type: from } },
            allow: types.map((type) => ({ to: { element: { type } } })),
          })),
          {
            from: { element: { type: 'services' } },
            allow: { to: { file: { categories: 'build-settings' } } },
          },
          { from: { file: { categories: 'test' } }, allow: { to: { module: { origin: 'local' } } } },
        ],
      },
    ],
  },
};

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
      'bench/.before-*/**',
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
  layerRules,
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
