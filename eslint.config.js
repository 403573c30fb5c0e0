/**
 * Builds the lint rules that keep the app's layers apart, mostly as import bans on path patterns.
 * One shared pattern list keeps native modules and test peers out of app code, and narrower blocks
 * add bans for data, domain and presentation folders. For one rule, the last block matching a file
 * replaces the options of earlier ones, so each narrower block has to repeat the shared list.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Only the platform layer talks to native modules; app code never reaches into the stand-in peers.
const appPatterns = [
  {
    group: ['expo-*', '!expo-linear-gradient', 'react-native-mmkv', 'react-native-nitro-modules', 'sql.js', 'sql.js/*'],
    message: 'Native modules are reached through src/platform.',
  },
  { group: ['**/test-peers/**', '**/test-support/**'], message: 'App code never imports the stand-in peers or test helpers.' },
];

/**
 * Each name is a folder under src/features and yields one block: for `settings`, presentation code
 * may not import the data folders of the other three. A feature absent here gets no such block and
 * is not banned in the others'.
 */
const FEATURES = ['authentication', 'my_bikes', 'settings', 'user_management'];

// A feature's screens and controllers reach another feature's data only through the facade.
const crossFeatureBlocks = FEATURES.map((feature) => ({
  files: [`src/features/${feature}/presentation/**`],
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        ...appPatterns,
        {
          group: FEATURES.filter((f) => f !== feature).map((f) => `**/features/${f}/data/**`),
          message: 'Another feature is reached through ApplicationService, not its data layer.',
        },
      ],
    }],
  },
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  { files: ['e2e/**/*.mjs', '*.config.js', '.ci/**'], languageOptions: { globals: globals.node } },
  { files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { rules: { 'import/no-cycle': 'error' } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  {
    files: ['src/features/*/data/**', 'src/features/*/domain/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [...appPatterns, { group: ['**/presentation/**'], message: 'data and domain never import presentation.' }],
      }],
    },
  },
  ...crossFeatureBlocks,
]);
