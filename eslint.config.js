const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const platformPackages = [
  'expo-*',
  '@react-native-async-storage/*',
  'react-native-webview',
  '@react-native-community/netinfo',
];

const ICONS_MESSAGE =
  'Icons come from src/ui/icons: add the name to iconNames.json and run npm run icons, so the fonts hold it.';

// Lower layers first; a folder may import its own layer and those before it, never a later one.
const layers = [
  ['src/config'],
  ['src/service'],
  ['src/platform'],
  ['src/store', 'src/ui', 'src/hooks', 'src/context'],
  ['src/navigation'],
  ['src/screens'],
  ['src/app'],
];

function layerZones() {
  const zones = [{ target: './src', from: './src/testing', message: 'Test helpers are for tests only.' }];
  layers.forEach((layer, index) => {
    const later = layers.slice(index + 1).flat();
    for (const folder of layer) {
      if (later.length) {
        zones.push({
          target: './' + folder,
          from: later.map((f) => './' + f),
          message: `${folder} sits below ${later.join(', ')}: move what both need down.`,
        });
      }
    }
  });
  zones.push({
    target: './src/screens',
    from: ['./src/service/reply.ts', './src/service/ServiceClient.ts', './src/service/formEncoding.ts'],
    message:
      'Screens take read results from src/service/api.ts, never the raw reply, the client or the form.',
  });
  zones.push({
    target: layers
      .flat()
      .filter((folder) => folder !== 'src/store')
      .map((folder) => './' + folder),
    from: ['./src/store/loginInfo.ts', './src/store/storedOwnRecord.ts', './src/store/membership.ts'],
    message: "The member's own state is reached through the session.",
  });
  return zones;
}

const productionSources = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'server/pages/*',
      'test-results/*',
      'playwright-report/*',
      'bench/results/*',
      'bench/.work/*',
      'android/*',
    ],
  },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', 'plugins/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/ui/icons/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: ICONS_MESSAGE,
            },
          ],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: ICONS_MESSAGE },
            {
              group: platformPackages,
              message: 'Platform packages are reached through src/platform adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    ...productionSources,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
]);
