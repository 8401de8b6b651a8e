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
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import one icon family (@expo/vector-icons/Ionicons): the barrel bundles all of them.',
            },
          ],
          patterns: [
            {
              group: platformPackages,
              message: 'Platform packages are reached through src/platform adapters.',
            },
          ],
        },
      ],
    },
  },
]);
