import { createSubject, type Observable } from '../observable';
import type { AlertButton, AlertOptions, Cancel } from '../types';
import { DEFAULT_BUTTONS } from './defaultButtons';
import { overlays as appOverlays, type Overlays } from './overlays';

export const TOAST_MS = 2000;

export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  isCancelable: boolean;
};
export type QueuedToast = { id: number; message: string };
/** The first alert and the first toast are on screen; the others wait their turn. */
export type DialogSnapshot = { alerts: readonly QueuedAlert[]; toasts: readonly QueuedToast[] };

export type DialogQueue = Observable<DialogSnapshot> & {
  alert(title: string, message: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
  toast(message: string): void;
  /** Closes the alert, then runs the button's handler; an alert already closed ignores further presses. */
  press(alertId: number, button: AlertButton): void;
  /** A tap beside the alert: closes it only when it is cancellable. */
  dismiss(alertId: number): void;
};

export type Schedule = (ms: number, fn: () => void) => Cancel;

const scheduleTimeout: Schedule = (ms, fn) => {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
};

export function createDialogQueue(
  schedule: Schedule = scheduleTimeout,
  overlays: Overlays = appOverlays,
): DialogQueue {
  const subject = createSubject<DialogSnapshot>({ alerts: [], toasts: [] });
  const forgets = new Map<number, () => void>();
  let nextId = 1;

  const update = (change: Partial<DialogSnapshot>) => subject.set({ ...subject.get(), ...change });
  const closeAlert = (id: number) => {
    forgets.get(id)?.();
    forgets.delete(id);
    update({ alerts: subject.get().alerts.filter((a) => a.id !== id) });
  };

  const showFirstToast = () => {
    const first = subject.get().toasts[0];
    if (!first) return;
    schedule(TOAST_MS, () => {
      update({ toasts: subject.get().toasts.filter((t) => t.id !== first.id) });
      showFirstToast();
    });
  };

  return {
    get: subject.get,
    subscribe: subject.subscribe,
    alert(title, message, buttons = DEFAULT_BUTTONS, options) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons,
        isCancelable: options?.cancelable ?? false,
      };
      update({ alerts: [...subject.get().alerts, alert] });
      // The back button, or its screen going, closes it as a tap beside it would, whatever it allows.
      forgets.set(
        alert.id,
        overlays.open(() => closeAlert(alert.id)),
      );
    },
    toast(message) {
      const toasts = [...subject.get().toasts, { id: nextId++, message }];
      update({ toasts });
      if (toasts.length === 1) showFirstToast();
    },
    press(alertId, button) {
      if (!subject.get().alerts.some((a) => a.id === alertId)) return;
      closeAlert(alertId);
      button.onPress?.();
    },
    dismiss(alertId) {
      const alert = subject.get().alerts.find((a) => a.id === alertId);
      if (alert?.isCancelable) closeAlert(alertId);
    },
  };
}

/** The queue the browser's dialogs fill and `DialogHost` draws. */
export const dialogQueue = createDialogQueue();
