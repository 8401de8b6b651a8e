// Release builds speak only TLS; debug builds may reach a local service over plain HTTP.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

/** Adds a line at the top of one build type's block inside `buildTypes { }`. */
function addToBuildType(gradle, type, line) {
  const start = gradle.search(/buildTypes\s*\{/);
  if (start < 0) throw new Error('withCleartextPolicy: app/build.gradle has no buildTypes block');
  const head = gradle.slice(0, start);
  const rest = gradle
    .slice(start)
    .replace(new RegExp(`\\b${type}\\s*\\{`), (m) => `${m}\n            ${line}`);
  return head + rest;
}

module.exports = function withCleartextPolicy(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = '${usesCleartextTraffic}';
    return cfg;
  });
  return withAppBuildGradle(config, (cfg) => {
    let gradle = cfg.modResults.contents;
    if (!gradle.includes('usesCleartextTraffic')) {
      gradle = addToBuildType(gradle, 'debug', 'manifestPlaceholders = [usesCleartextTraffic: "true"]');
      gradle = addToBuildType(gradle, 'release', 'manifestPlaceholders = [usesCleartextTraffic: "false"]');
      cfg.modResults.contents = gradle;
    }
    return cfg;
  });
};
module.exports.addToBuildType = addToBuildType;
