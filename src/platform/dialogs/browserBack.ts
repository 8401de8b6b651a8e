import type { Overlays } from './overlays';

/** How long the browser may take to step back to the entry an overlay was closed on. */
const RESTORE_LIMIT_MS = 1000;

/** The place of a history entry among the app's entries, where the stack's history code wrote one. */
function entryPosition(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as { tavoStack?: unknown }).tavoStack;
  if (typeof entry !== 'object' || entry === null) return null;
  const pos = (entry as { pos?: unknown }).pos;
  return typeof pos === 'number' ? pos : null;
}

/**
 * The browser's back button closes the newest overlay first: while one is open, a step through the history
 * is kept from the screens (the listener runs in the capture phase, before theirs), the overlay is closed,
 * and the browser is sent back to the entry it left.
 */
export function installBrowserBack(win: Window, overlays: Overlays): () => void {
  let shownAt: number | null = null;
  let isRestoring = false;
  let restoreGuard: ReturnType<typeof setTimeout> | undefined;

  const stopOpen = overlays.onOpen(() => {
    if (!isRestoring) shownAt = entryPosition(win.history.state);
  });

  const onPopState = (event: PopStateEvent) => {
    if (isRestoring) {
      isRestoring = false;
      clearTimeout(restoreGuard);
      event.stopImmediatePropagation();
      return;
    }
    if (!overlays.hasOpen()) return;
    event.stopImmediatePropagation();
    const reached = entryPosition(event.state);
    const delta = shownAt !== null && reached !== null ? shownAt - reached : 1;
    overlays.closeTop();
    if (delta === 0) return;
    isRestoring = true;
    restoreGuard = setTimeout(() => {
      isRestoring = false;
    }, RESTORE_LIMIT_MS);
    win.history.go(delta);
  };
  win.addEventListener('popstate', onPopState, true);
  return () => {
    stopOpen();
    clearTimeout(restoreGuard);
    win.removeEventListener('popstate', onPopState, true);
  };
}
