import { useLayoutEffect } from 'react';

import { overlays } from '../platform/dialogs/overlays';

/** Makes the calling screen the owner of the overlays opened while it is on top; they go when it goes. */
export function useOverlayOwner(): void {
  useLayoutEffect(() => overlays.enterScreen(), []);
}
