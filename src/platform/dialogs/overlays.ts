import type { Cancel } from '../types';

type OpenOverlay = { id: number; owner: number | null; close: () => void };

/**
 * The overlays drawn over the screens (alerts, payment sheets, panels), each belonging to the screen on top
 * when it opened. The back button closes the newest one first, and a screen that goes takes its own along.
 */
export type Overlays = {
  /** A screen drawn over those before it; returns its leaving, which closes the overlays it owns. */
  enterScreen(): Cancel;
  /**
   * An overlay opened, with the way to close it as a tap beside it would (no button's handler runs). The
   * returned call forgets it once it closed by other means.
   */
  open(close: () => void): Cancel;
  /** The back button: closes the newest overlay; false when none is open. */
  closeTop(): boolean;
  hasOpen(): boolean;
  /** Called after an overlay opened. */
  onOpen(listener: () => void): Cancel;
};

export function createOverlays(): Overlays {
  let screens: readonly number[] = [];
  let shown: readonly OpenOverlay[] = [];
  let openListeners: readonly (() => void)[] = [];
  let nextId = 1;

  const forget = (id: number) => {
    shown = shown.filter((o) => o.id !== id);
  };
  const closeOne = (overlay: OpenOverlay) => {
    forget(overlay.id);
    overlay.close();
  };

  return {
    enterScreen() {
      const token = nextId++;
      screens = [...screens, token];
      return () => {
        screens = screens.filter((s) => s !== token);
        shown.filter((o) => o.owner === token).forEach(closeOne);
      };
    },
    open(close) {
      const id = nextId++;
      shown = [...shown, { id, owner: screens[screens.length - 1] ?? null, close }];
      openListeners.forEach((listener) => listener());
      return () => forget(id);
    },
    closeTop() {
      const top = shown[shown.length - 1];
      if (!top) return false;
      closeOne(top);
      return true;
    },
    hasOpen: () => shown.length > 0,
    onOpen(listener) {
      openListeners = [...openListeners, listener];
      return () => {
        openListeners = openListeners.filter((l) => l !== listener);
      };
    },
  };
}

/** The overlays of the app's one window. */
export const overlays = createOverlays();
