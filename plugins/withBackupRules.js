// Backups and device transfers leave out the store: the AsyncStorage database (the saved login's phone, the
// own record, the last position) and expo-secure-store's preferences (the password and the token, whose
// keystore key would not come along anyway). Android 11 and lower read `fullBackupContent`, 12 and later
// `dataExtractionRules`. expo-secure-store is configured with `configureAndroidBackup: false`, so these
// rules are the only ones.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXCLUDES = [
  ['database', 'RKStorage'],
  ['database', 'RKStorage-journal'],
  ['database', 'RKStorage-wal'],
  ['database', 'RKStorage-shm'],
  // expo-secure-store's own rules name the file without its suffix; both forms are listed.
  ['sharedpref', 'SecureStore'],
  ['sharedpref', 'SecureStore.xml'],
];
const excludes = (indent) =>
  EXCLUDES.map(([domain, file]) => `${indent}<exclude domain="${domain}" path="${file}"/>`).join('\n');

const FILES = {
  'backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`,
  'data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`,
};

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(dir, name), text);
      return cfg;
    },
  ]);
};
module.exports.EXCLUDES = EXCLUDES;
