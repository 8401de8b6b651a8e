// The Android activity starts the root component under the name the app registers: "tavo".
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withRootComponentName(config) {
  return withMainActivity(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /getMainComponentName\(\): String = "main"/,
      'getMainComponentName(): String = "tavo"',
    );
    return cfg;
  });
};
