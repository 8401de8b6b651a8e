// Release builds speak only TLS; debug builds may reach a local service over plain HTTP.
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

module.exports = function withCleartextPolicy(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = '${usesCleartextTraffic}';
      app.$['android:allowBackup'] = 'false';
      app.$['android:fullBackupContent'] = 'false';
    }
    return cfg;
  });
  return withAppBuildGradle(config, (cfg) => {
    const gradle = cfg.modResults.contents;
    if (!gradle.includes('usesCleartextTraffic')) {
      cfg.modResults.contents = gradle
        .replace(
          /buildTypes\s*\{\s*debug\s*\{/,
          (m) => `${m}\n            manifestPlaceholders = [usesCleartextTraffic: "true"]`,
        )
        .replace(
          /release\s*\{/,
          (m) => `${m}\n            manifestPlaceholders = [usesCleartextTraffic: "false"]`,
        );
    }
    return cfg;
  });
};
