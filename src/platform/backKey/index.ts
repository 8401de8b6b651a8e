import { BackHandler } from 'react-native';

import { nativeModule } from '../nativeModule';
import type { BackKey } from '../types';

export function createBackKey(): BackKey {
  return {
    addHandler(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    backToDesktop() {
      const myalert = nativeModule('Myalert', ['backToDesktop']);
      // Without our module the default back action runs: Android 12 and later move the app to the background,
      // earlier versions close the activity.
      if (myalert) void myalert.backToDesktop();
      else BackHandler.exitApp();
    },
  };
}
