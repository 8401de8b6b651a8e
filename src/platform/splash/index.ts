import * as SplashScreen from 'expo-splash-screen';

import type { Logger, Splash } from '../types';

// Kept up from the start until `Main` first shows.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function createSplash(log: Logger): Splash {
  return {
    hide() {
      SplashScreen.hideAsync().catch((error: unknown) => log.debug('splash not hidden', error));
    },
  };
}
