import type { BackKey } from '../../platform/types';

/** Keyed by the facility, of which a process has one; a fresh fake platform in a test starts clean. */
const installedOn = new WeakSet<BackKey>();

/**
 * Installs, once per process, the handler that sends the app to the background from the last screen. It is
 * never removed. While a screen lies below the top one it leaves the key to the navigator, whichever of the
 * two handlers runs first.
 */
export function installBackKeyOnce(backKey: BackKey, canGoBack: () => boolean): void {
  if (installedOn.has(backKey)) return;
  installedOn.add(backKey);
  backKey.addHandler(() => {
    if (canGoBack()) return false;
    backKey.backToDesktop();
    return true;
  });
}
