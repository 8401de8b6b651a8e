import { useEffect, useRef } from 'react';

import { useServices } from '../context/services';
import { overlays } from '../platform/dialogs/overlays';

/** A panel drawn by a screen itself: while it is open, the back button (key or browser) closes it first. */
export function useOverlay(isOpen: boolean, close: () => void): void {
  const { platform } = useServices();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!isOpen) return;
    const forget = overlays.open(() => latestClose.current());
    const stopKey = platform.backKey.addHandler(() => {
      forget();
      latestClose.current();
      return true;
    });
    return () => {
      forget();
      stopKey();
    };
  }, [isOpen, platform]);
}
