import type { Dialogs } from '../types';
import { installBrowserBack } from './browserBack';
import { dialogQueue, type DialogQueue } from './dialogQueue';
import { overlays } from './overlays';

let isBackInstalled = false;

/**
 * react-native-web's Alert does nothing, so alerts and toasts are drawn in the app by `DialogHost`. The
 * browser's back button closes an open overlay before it leaves a screen.
 */
export function createDialogs(queue: DialogQueue = dialogQueue): Dialogs {
  if (!isBackInstalled && typeof window !== 'undefined') {
    isBackInstalled = true;
    installBrowserBack(window, overlays);
  }
  return {
    alert: (title, message, buttons, options) => queue.alert(title, message, buttons, options),
    toast: (message) => queue.toast(message),
  };
}
