// The unread notice names its icons by resource: the small icon "ic_notification" (a white shape on
// transparency, written here from assets/ic_notification.png) and the large icon "ic_launcher", the
// launcher mipmap that prebuild writes from the app icon. Notifee decodes the large icon as a bitmap, so
// an adaptive (XML) launcher icon would leave the notice without it.
const fs = require('fs');
const path = require('path');
const { WarningAggregator, withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'assets/ic_notification.png';
// One picture at the highest density; Android scales it down for the others.
const TARGET = 'app/src/main/res/drawable-xxxhdpi/ic_notification.png';
const ADAPTIVE_LAUNCHER = 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml';

module.exports = function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const target = path.join(platformProjectRoot, TARGET);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(path.join(projectRoot, SOURCE), target);
      if (fs.existsSync(path.join(platformProjectRoot, ADAPTIVE_LAUNCHER))) {
        WarningAggregator.addWarningAndroid(
          'withNotificationIcon',
          'ic_launcher is an adaptive icon: the unread notice will show no large icon on Android 8 and later',
        );
      }
      return cfg;
    },
  ]);
};
