// The Android project that prebuild generates, checked in a scratch copy of the work tree (offline, no
// install): the manifest's service type, payment app entries, permissions, cleartext and backup rules, the
// release build settings, and that autolinking finds the three local modules.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../..', import.meta.url));
const { AndroidConfig } = require('expo/config-plugins');
const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

const LOCAL_MODULES = {
  myalert: { classifier: 'expo.modules.myalert.MyalertModule', artifact: null },
  'alipay-bridge': {
    classifier: 'expo.modules.alipaybridge.AlipayBridgeModule',
    artifact: 'com.alipay.sdk:alipaysdk-android:',
  },
  'wechat-sdk': {
    classifier: 'expo.modules.wechatsdk.WeChatSdkModule',
    artifact: 'com.tencent.mm.opensdk:wechat-sdk-android:',
  },
};
// Every permission the app blocks, also those that libraries bring; app.json's list may grow, never shrink.
const BLOCKED = [
  'CALL_PHONE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'SCHEDULE_EXACT_ALARM',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_NOTIFICATION_POLICY',
  'BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_WIFI_STATE',
  'WAKE_LOCK',
].map((p) => `android.permission.${p}`);
// The build's own placeholder: an applicationIdSuffix or a flavour's id reaches WeChat's callback name.
const APPLICATION_ID = '${applicationId}';
const STORE_EXCLUDES = [
  ['database', 'RKStorage'],
  ['sharedpref', 'SecureStore'],
];

let scratch;
let prebuildOutput;
let manifestText;
let manifest;
let gradle;

const inScratch = (...parts) => join(scratch, ...parts);
const run = (command, args, env = {}) =>
  execFileSync(command, args, {
    cwd: scratch,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
const byName = (name) => (entry) => entry.$?.['android:name'] === name;

before(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'tavo-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && existsSync(join(root, f)));
  for (const file of files) {
    mkdirSync(dirname(inScratch(file)), { recursive: true });
    cpSync(join(root, file), inScratch(file));
  }
  symlinkSync(join(root, 'node_modules'), inScratch('node_modules'), 'dir');
  const started = Date.now();
  // prebuild writes its warnings to stderr; both streams are kept.
  prebuildOutput = run('sh', ['-c', 'npx expo prebuild --platform android --no-install 2>&1']);
  console.log(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const manifestPath = inScratch('android/app/src/main/AndroidManifest.xml');
  manifestText = readFileSync(manifestPath, 'utf8');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  gradle = readFileSync(inScratch('android/app/build.gradle'), 'utf8');
});

after(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The text of the block that opens with `name {` inside the text, braces balanced. */
function block(text, name) {
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  assert.ok(start >= 0, `no ${name} block`);
  let depth = 0;
  for (let i = text.indexOf('{', start); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`unbalanced ${name} block`);
}

describe('prebuild manifest', () => {
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  test('prebuild ran without the secure store backup warning', () => {
    assert.match(prebuildOutput, /Finished prebuild/);
    assert.doesNotMatch(prebuildOutput, /backup rules are already present/i);
  });

  test('the duty service is of the special-use type, replacing the type notifee declares, with its reason and permissions', () => {
    const service = application().service.find(byName('app.notifee.core.ForegroundService'));
    assert.equal(service.$['android:foregroundServiceType'], 'specialUse');
    // Without it the Gradle manifest merge fails against notifee's own "shortService".
    assert.equal(service.$['tools:replace'], 'android:foregroundServiceType');
    assert.equal(manifest.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    const reason = service.property.find(byName('android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE'));
    assert.ok(reason.$['android:value'].length > 20);
    const permissions = manifest.manifest['uses-permission'].map((p) => p.$['android:name']);
    assert.ok(permissions.includes('android.permission.FOREGROUND_SERVICE'));
    assert.ok(permissions.includes('android.permission.FOREGROUND_SERVICE_SPECIAL_USE'));
  });

  test('the payment apps are queried, and WeChat finds the pay-result activity by its alias', () => {
    const packages = manifest.manifest.queries
      .flatMap((q) => q.package ?? [])
      .map((p) => p.$['android:name']);
    assert.deepEqual(
      ['com.tencent.mm', 'com.eg.android.AlipayGphone'].filter((p) => !packages.includes(p)),
      [],
    );
    const target = 'expo.modules.wechatsdk.PayResultActivity';
    const activity = application().activity.find(byName(target));
    assert.deepEqual(activity.$, {
      'android:name': target,
      'android:exported': 'false',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': APPLICATION_ID,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    });
    const aliases = application()['activity-alias'];
    assert.deepEqual(
      aliases.map((a) => a.$),
      [
        {
          'android:name': `${APPLICATION_ID}.wxapi.WXPayEntryActivity`,
          'android:targetActivity': target,
          'android:exported': 'true',
        },
      ],
    );
    // An alias must follow the activity it names.
    assert.ok(manifestText.indexOf(`android:name="${target}"`) < manifestText.indexOf('<activity-alias'));
  });

  test('every blocked permission is removed, also those that libraries bring', () => {
    const blocked = new Set([...BLOCKED, ...appJson.android.blockedPermissions]);
    for (const name of blocked) {
      const entries = manifest.manifest['uses-permission'].filter(byName(name));
      assert.deepEqual(
        entries.map((e) => e.$['tools:node']),
        ['remove'],
        name,
      );
    }
  });

  test('cleartext traffic only in debug builds', () => {
    assert.equal(application().$['android:usesCleartextTraffic'], '${usesCleartextTraffic}');
    const buildTypes = block(gradle, 'buildTypes');
    assert.match(block(buildTypes, 'debug'), /manifestPlaceholders = \[usesCleartextTraffic: "true"\]/);
    assert.match(block(buildTypes, 'release'), /manifestPlaceholders = \[usesCleartextTraffic: "false"\]/);
  });

  test('backups and device transfers leave out the store', () => {
    assert.equal(application().$['android:fullBackupContent'], '@xml/backup_rules');
    assert.equal(application().$['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const xml = (name) => readFileSync(inScratch(`android/app/src/main/res/xml/${name}.xml`), 'utf8');
    const excludes = (text) =>
      STORE_EXCLUDES.every(([d, p]) => text.includes(`<exclude domain="${d}" path="${p}"/>`));
    assert.ok(excludes(xml('backup_rules')));
    const rules = xml('data_extraction_rules');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      assert.ok(section && excludes(section), part);
    }
  });
});

// Debian's manifest merger (scripts/android/fetch-manifest-merger.sh unpacks it), run as Gradle runs it for a
// build whose application id carries a suffix.
const MERGER = join(
  process.env.TAVO_MANIFEST_MERGER ??
    join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'tavo/manifest-merger'),
  'usr/share/java',
);
const MERGER_JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.layoutlib.layoutlib-api',
  'com.android.tools.annotations',
  'gson',
  'kxml2',
  'guava',
].map((name) => join(MERGER, `${name}.jar`));
const NOTIFEE_AAR =
  'node_modules/@notifee/react-native/android/libs/app/notifee/core/202108261754/core-202108261754.aar';

describe(
  'the manifest merge with notifee',
  {
    skip:
      !MERGER_JARS.every(existsSync) && 'no manifest merger: run scripts/android/fetch-manifest-merger.sh',
  },
  () => {
    /** Merges the generated manifest (namespace as AGP sets it) over notifee's; the merged text, or the error. */
    function merge(main) {
      const dir = mkdtempSync(join(scratch, 'merge-'));
      execFileSync('jar', ['xf', join(root, NOTIFEE_AAR), 'AndroidManifest.xml'], { cwd: dir });
      writeFileSync(
        join(dir, 'main.xml'),
        main.replace('<manifest ', '<manifest package="com.xingwan.tavo" '),
      );
      const args = [
        '-cp',
        MERGER_JARS.join(':'),
        'com.android.manifmerger.Merger',
        '--main',
        join(dir, 'main.xml'),
      ];
      args.push(
        '--libs',
        join(dir, 'AndroidManifest.xml'),
        '--out',
        join(dir, 'merged.xml'),
        '--log',
        'WARNING',
      );
      for (const property of [
        'PACKAGE=com.xingwan.tavo.debug',
        'MIN_SDK_VERSION=24',
        'TARGET_SDK_VERSION=36',
      ])
        args.push('--property', property);
      args.push('--placeholder', 'usesCleartextTraffic=true');
      const result = spawnSync('java', args, { encoding: 'utf8' });
      return existsSync(join(dir, 'merged.xml'))
        ? { merged: readFileSync(join(dir, 'merged.xml'), 'utf8') }
        : { error: `${result.stdout}${result.stderr}` };
    }

    test("merges: the duty service's type replaced, the result alias under the suffixed id, notifee's permissions removed", () => {
      const { merged, error } = merge(manifestText);
      assert.equal(error, undefined);
      const service = /<service\s+android:name="app\.notifee\.core\.ForegroundService"[^>]*>/.exec(merged)[0];
      assert.match(service, /android:foregroundServiceType="specialUse"/);
      assert.match(merged, /android:name="com\.xingwan\.tavo\.debug\.wxapi\.WXPayEntryActivity"/);
      assert.match(merged, /android:taskAffinity="com\.xingwan\.tavo\.debug"/);
      for (const name of ['WAKE_LOCK', 'RECEIVE_BOOT_COMPLETED', 'SCHEDULE_EXACT_ALARM']) {
        const entries = merged.match(
          new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${name}"[^>]*>`, 'g'),
        );
        assert.deepEqual(
          entries?.map((e) => /tools:node="remove"/.test(e)),
          [true],
          name,
        );
      }
    });

    test('without the replace the merge fails on notifee\'s "shortService"', () => {
      const { error } = merge(manifestText.replace(/\s+tools:replace="android:foregroundServiceType"/, ''));
      assert.match(error, /foregroundServiceType[\s\S]*shortService/);
    });
  },
);

describe('release build settings', () => {
  test('release builds are signed with the key the settings name, never the debug key', () => {
    const signing = block(block(gradle, 'signingConfigs'), 'release');
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      assert.match(signing, new RegExp(`tavoSetting\\('TAVO_RELEASE_${setting}'\\)`));
    }
    const release = block(block(gradle, 'buildTypes'), 'release');
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    // No key file or password is written into the build file.
    assert.doesNotMatch(signing, /(storeFile|storePassword|keyPassword)\s+['"]/);
  });

  test('the Gradle release check holds the base URL and refuses one that is not https', () => {
    assert.match(gradle, new RegExp(`def tavoBaseUrl = '${appJson.extra.baseUrl.replace(/[.]/g, '\\.')}'`));
    assert.match(gradle, /gradle\.taskGraph\.whenReady/);
    assert.match(gradle, /throw new GradleException\("Release build refused/);
    // The check's Groovy pattern (a whole-text match) read as a regular expression here.
    const pattern = /tavoBaseUrl ==~ \/(.+)\/\)\)/.exec(gradle)[1];
    const matches = (url) => new RegExp(`^(?:${pattern})$`).test(url);
    const cases = [
      ['https://api.xingwan.example/', true],
      ['https://api.xingwan.example', true],
      ['http://10.0.2.2:8080/', false],
      ['https://', false],
      ['', false],
      ['ftp://api.xingwan.example/', false],
    ];
    assert.deepEqual(
      cases.map(([url]) => [url, matches(url)]),
      cases,
    );
  });

  test('a prebuild for a release stops on a base URL that is not https', () => {
    const withReleaseSafety = require(join(root, 'plugins/withReleaseSafety.js'));
    const config = (baseUrl) => ({ name: 'x', slug: 'x', extra: { baseUrl } });
    const previous = process.env.TAVO_RELEASE;
    process.env.TAVO_RELEASE = '1';
    try {
      assert.throws(
        () => withReleaseSafety(config('http://10.0.2.2:8080/')),
        /Release build refused.*baseUrl/,
      );
      assert.throws(() => withReleaseSafety(config(undefined)), /not an https address/);
      assert.doesNotThrow(() => withReleaseSafety(config('https://api.xingwan.example/')));
      delete process.env.TAVO_RELEASE;
      assert.doesNotThrow(() => withReleaseSafety(config('http://10.0.2.2:8080/')));
    } finally {
      if (previous === undefined) delete process.env.TAVO_RELEASE;
      else process.env.TAVO_RELEASE = previous;
    }
  });
});

test('autolinking resolves the three local modules with their Kotlin and SDKs', () => {
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  for (const [name, expected] of Object.entries(LOCAL_MODULES)) {
    const module = resolved.modules.find((m) => m.packageName === name);
    assert.ok(module, `${name} is not linked`);
    const [project] = module.projects;
    assert.equal(project.sourceDir, inScratch('modules', name, 'android'));
    assert.deepEqual(
      project.modules.map((m) => m.classifier),
      [expected.classifier],
    );
    const buildGradle = readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8');
    assert.match(buildGradle, /id 'expo-module-gradle-plugin'/);
    if (expected.artifact) assert.ok(buildGradle.includes(`implementation '${expected.artifact}`), name);
    const kotlin = join(project.sourceDir, 'src/main/java', ...expected.classifier.split('.')) + '.kt';
    assert.ok(existsSync(kotlin), kotlin);
  }
});
