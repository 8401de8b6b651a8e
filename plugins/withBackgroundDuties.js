// Main's duties run in notifee's foreground service while Main exists. Android 14 and later require the
// service's type in the manifest and the matching permission; notifee's own manifest says "shortService",
// which the system stops after about three minutes, so the app's manifest replaces it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const SUBTYPE =
  'Polls the dating service every 10 seconds for new messages and membership changes while the member ' +
  'is logged in, and raises a local notification for an unread message.';
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
];

module.exports = function withBackgroundDuties(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    for (const name of PERMISSIONS) {
      if (!permissions.some((p) => p.$['android:name'] === name))
        permissions.push({ $: { 'android:name': name } });
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const services = (app.service ??= []);
    const others = services.filter((s) => s.$['android:name'] !== SERVICE);
    app.service = [
      ...others,
      {
        $: {
          'android:name': SERVICE,
          'android:exported': 'false',
          'android:foregroundServiceType': 'specialUse',
          'tools:replace': 'android:foregroundServiceType',
        },
        property: [
          { $: { 'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE', 'android:value': SUBTYPE } },
        ],
      },
    ];
    return cfg;
  });
};
