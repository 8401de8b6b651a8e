// A release build is signed with the key named by settings (gradle.properties or the environment, never a
// committed file) and talks to the service over TLS only, so it needs an https `expo.extra.baseUrl`.
// Both are checked when Gradle knows it is building a release: the build stops with the list of what is
// missing. The base URL is the one prebuild saw, so run prebuild again after changing it; a prebuild for
// a release (TAVO_RELEASE=1) stops on it at once.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const { addToBuildType } = require('./withCleartextPolicy');

const SIGNING_SETTINGS = [
  'TAVO_RELEASE_STORE_FILE',
  'TAVO_RELEASE_STORE_PASSWORD',
  'TAVO_RELEASE_KEY_ALIAS',
  'TAVO_RELEASE_KEY_PASSWORD',
];

/** A Groovy single-quoted string. */
const groovyText = (text) => `'${String(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

const releaseCheck = (
  baseUrl,
) => `// Release builds: the service's https address and a signing key from settings.
def tavoBaseUrl = ${groovyText(baseUrl ?? '')}
def tavoSetting = { String name -> findProperty(name) ?: System.getenv(name) }
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.contains('Release') }) return
    def problems = []
    if (!(tavoBaseUrl ==~ /https:\\/\\/[^\\/\\s]+(\\/.*)?/)) {
        problems << "expo.extra.baseUrl is '\${tavoBaseUrl}', not an https address: set it in app.json and run npx expo prebuild again"
    }
    ${groovyList(SIGNING_SETTINGS)}.findAll { !tavoSetting(it) }.each {
        problems << "\${it} is not set (gradle.properties, ~/.gradle/gradle.properties or the environment)"
    }
    if (problems) throw new GradleException("Release build refused:\\n  " + problems.join("\\n  "))
}`;

function groovyList(items) {
  return `[${items.map(groovyText).join(', ')}]`;
}

const SIGNING_CONFIG = `release {
            // Only from settings; the release check stops a release build when one is missing.
            if (tavoSetting('TAVO_RELEASE_STORE_FILE')) {
                storeFile file(tavoSetting('TAVO_RELEASE_STORE_FILE'))
                storePassword tavoSetting('TAVO_RELEASE_STORE_PASSWORD')
                keyAlias tavoSetting('TAVO_RELEASE_KEY_ALIAS')
                keyPassword tavoSetting('TAVO_RELEASE_KEY_PASSWORD')
            }
        }`;

function withSigning(gradle) {
  if (gradle.includes("tavoSetting('TAVO_RELEASE_STORE_FILE')")) return gradle;
  const withConfig = gradle.replace(/signingConfigs\s*\{/, (m) => `${m}\n        ${SIGNING_CONFIG}`);
  if (withConfig === gradle)
    throw new Error('withReleaseSafety: app/build.gradle has no signingConfigs block');
  // The template signs release builds with the debug key; the release block's own line goes.
  const start = withConfig.search(/buildTypes\s*\{/);
  const types = withConfig.slice(start);
  const release = types.search(/\brelease\s*\{/);
  const fixed = types
    .slice(release)
    .replace(/signingConfig signingConfigs\.debug/, 'signingConfig signingConfigs.release')
    .replace(/[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\S*signed-apk-android\.\n/, '');
  if (!fixed.includes('signingConfig signingConfigs.release')) {
    return (
      withConfig.slice(0, start) + addToBuildType(types, 'release', 'signingConfig signingConfigs.release')
    );
  }
  return withConfig.slice(0, start) + types.slice(0, release) + fixed;
}

const isHttps = (url) => /^https:\/\/[^/\s]+(\/.*)?$/.test(url ?? '');

module.exports = function withReleaseSafety(config) {
  if (process.env.TAVO_RELEASE === '1' && !isHttps(config.extra?.baseUrl)) {
    throw new Error(
      `Release build refused: expo.extra.baseUrl is '${config.extra?.baseUrl ?? ''}', not an https address (app.json)`,
    );
  }
  return withAppBuildGradle(config, (cfg) => {
    const baseUrl = cfg.extra?.baseUrl;
    let gradle = CodeGenerator.mergeContents({
      src: cfg.modResults.contents,
      newSrc: releaseCheck(baseUrl),
      tag: 'tavo-release-check',
      // Before `android { }`, whose signing config reads tavoSetting.
      anchor: /^android\s*\{/m,
      offset: 0,
      comment: '//',
    }).contents;
    gradle = withSigning(gradle);
    cfg.modResults.contents = gradle;
    return cfg;
  });
};
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.isHttps = isHttps;
