import { useDeferredValue, type ReactNode } from 'react';

/**
 * Shows its children one render after the first, at low priority, so a screen's first frame does not wait
 * for them; that render is dropped when something urgent comes first, such as the screen closing. The
 * component around it is created, and starts its work, at once.
 */
export function Deferred({ children }: { children: ReactNode }) {
  const isShown = useDeferredValue(true, false);
  return isShown ? children : null;
}
