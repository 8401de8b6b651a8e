// The payment apps: Android 11 and later hide other apps unless the manifest names them in <queries>, so
// WeChat's installed check and both SDKs' hand-over need the two packages. WeChat answers a payment by
// starting `<application id>.wxapi.WXPayEntryActivity`; that name is an alias of the WeChat module's
// result activity, declared after it as an alias must be.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PAYMENT_APPS = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
const RESULT_ACTIVITY = 'expo.modules.wechatsdk.PayResultActivity';

const byName = (name) => (entry) => entry.$?.['android:name'] === name;

function addQueries(manifest) {
  const queries = (manifest.queries ??= [{}]);
  const packages = (queries[0].package ??= []);
  for (const name of PAYMENT_APPS) {
    if (!packages.some(byName(name))) packages.push({ $: { 'android:name': name } });
  }
}

function addPayResultActivity(app, applicationId) {
  const alias = `${applicationId}.wxapi.WXPayEntryActivity`;
  app.activity = [
    ...(app.activity ?? []).filter((a) => !byName(RESULT_ACTIVITY)(a)),
    {
      $: {
        'android:name': RESULT_ACTIVITY,
        'android:exported': 'false',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': applicationId,
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
    },
  ];
  app['activity-alias'] = [
    ...(app['activity-alias'] ?? []).filter((a) => !byName(alias)(a)),
    { $: { 'android:name': alias, 'android:targetActivity': RESULT_ACTIVITY, 'android:exported': 'true' } },
  ];
}

module.exports = function withPaymentApps(config) {
  return withAndroidManifest(config, (cfg) => {
    const applicationId = cfg.android?.package;
    if (!applicationId) throw new Error('withPaymentApps: expo.android.package is not set');
    addQueries(cfg.modResults.manifest);
    addPayResultActivity(AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults), applicationId);
    return cfg;
  });
};
