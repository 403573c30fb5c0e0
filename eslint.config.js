/**
 * Builds the lint configuration that holds the app to its architecture, on top of Expo's rules.
 * Two kinds of import limits work together: `no-restricted-imports` matches the text of an import,
 * while `import/no-restricted-paths` compares the folders of the importing and imported files. The
 * lists of features and layers are turned into rule blocks first, and the exported array then puts
 * them in order. Test files are exempt from both kinds.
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
  {
    group: ['**/test-peers/**', '**/test-support/**'],
    message: 'App code never imports the stand-in peers or test helpers.',
  },
  {
    group: ['react-native-svg'],
    message: 'Vector drawing goes through src/widgets/svg, which is light in the browser.',
  },
];

/**
 * Both the blocks and their forbidden paths are derived from this list: for `settings`, the data
 * folders of the other three are blocked. A feature missing here gets no block, and the others may
 * import its data unnoticed.
 */
const FEATURES = ['authentication', 'my_bikes', 'settings', 'user_management'];

// A feature's screens and controllers reach another feature's data only through the facade.
const crossFeatureBlocks = FEATURES.map((feature) => ({
  files: [`src/features/${feature}/presentation/**`],
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...appPatterns,
          {
            group: FEATURES.filter((f) => f !== feature).map((f) => `**/features/${f}/data/**`),
            message: 'Another feature is reached through ApplicationService, not its data layer.',
          },
        ],
      },
    ],
  },
}));

// The rooms of src, top to bottom. A room imports only rooms below it, or itself; rooms on one line are one
// layer (the features import each other, never another feature's data: see above).
const LAYERS = [
  ['main'],
  ['features'],
  ['navigation'],
  ['widgets'],
  ['network'],
  ['app_utils'],
  ['veltrane_database'],
  ['platform'],
  ['generated', 'constants'],
  ['core'],
];

/**
 * `slice(1)` drops the top room, which has nothing above it, and shifts the index by one, so
 * `index + 1` rows lie above the current layer. For `navigation` the index is 1 and the rows above
 * are `main` and `features`. Rooms sharing a row, such as `generated` and `constants`, are in
 * neither's `from` list and may import each other.
 */
const layerZones = LAYERS.slice(1).flatMap((layer, index) => {
  const above = LAYERS.slice(0, index + 1).flat();
  return layer.map((room) => ({
    target: `./src/${room}`,
    from: above.map((upper) => `./src/${upper}`),
    message: `src/${room} sits below ${above.map((upper) => `src/${upper}`).join(', ')}: it never imports them.`,
  }));
});

// Where several entries match a file, the last one to set a rule replaces its options instead of
// adding to them. That is why the narrower blocks repeat `appPatterns`, and why the exception for
// `svg.tsx` has to follow the general `src` block.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*'] },
  { files: ['e2e/**/*.mjs', '*.config.js', '.ci/**'], languageOptions: { globals: globals.node } },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { rules: { 'import/no-cycle': 'error' } },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  {
    files: ['src/widgets/svg.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: appPatterns.filter((p) => !p.group.includes('react-native-svg')) },
      ],
    },
  },
  {
    files: ['src/features/*/data/**', 'src/features/*/domain/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appPatterns,
            { group: ['**/presentation/**'], message: 'data and domain never import presentation.' },
          ],
        },
      ],
    },
  },
  ...crossFeatureBlocks,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'src/**/*.js'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
]);
