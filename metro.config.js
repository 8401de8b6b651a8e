const { getDefaultConfig } = require('expo/metro-config');

// Production web exports drop unused exports: react-native-web and the icon sets ship far less code.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// Builds with and without the end-to-end test hooks inline different code from the same source: keep
// their transforms apart in the shared cache.
config.cacheVersion = `${config.cacheVersion ?? ''}:test-hooks=${process.env.EXPO_PUBLIC_TEST_HOOKS ?? ''}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
