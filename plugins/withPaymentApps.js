// The payment apps: Android 11 and later hide other apps unless the manifest names them in <queries>, so
// WeChat's installed check and both SDKs' hand-over need the two packages. WeChat answers a payment by
// starting `<package name>.wxapi.WXPayEntryActivity` of the installed app; that name is an alias of the
// WeChat module's result activity, declared after it as an alias must be. Both name the application id
// through the build's `${applicationId}` placeholder, so a suffix or a flavour's id keeps them right.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PAYMENT_APPS = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
const RESULT_ACTIVITY = 'expo.modules.wechatsdk.PayResultActivity';

const APPLICATION_ID = '${applicationId}';
const ALIAS = `${APPLICATION_ID}.wxapi.WXPayEntryActivity`;

const byName = (name) => (entry) => entry.$?.['android:name'] === name;

function addQueries(manifest) {
  const queries = (manifest.queries ??= [{}]);
  const packages = (queries[0].package ??= []);
  for (const name of PAYMENT_APPS) {
    if (!packages.some(byName(name))) packages.push({ $: { 'android:name': name } });
  }
}

function addPayResultActivity(app) {
  app.activity = [
    ...(app.activity ?? []).filter((a) => !byName(RESULT_ACTIVITY)(a)),
    {
      $: {
        'android:name': RESULT_ACTIVITY,
        'android:exported': 'false',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': APPLICATION_ID,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    },
  ];
  app['activity-alias'] = [
    ...(app['activity-alias'] ?? []).filter((a) => !byName(ALIAS)(a)),
    { $: { 'android:name': ALIAS, 'android:targetActivity': RESULT_ACTIVITY, 'android:exported': 'true' } },
  ];
}

module.exports = function withPaymentApps(config) {
  return withAndroidManifest(config, (cfg) => {
    addQueries(cfg.modResults.manifest);
    addPayResultActivity(AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults));
    return cfg;
  });
};
