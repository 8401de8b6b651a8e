import type { Dialogs } from '../types';
import { dialogQueue, type DialogQueue } from './dialogQueue';

/** react-native-web's Alert does nothing, so alerts and toasts are drawn in the app by `DialogHost`. */
export function createDialogs(queue: DialogQueue = dialogQueue): Dialogs {
  return {
    alert: (title, message, buttons, options) => queue.alert(title, message, buttons, options),
    toast: (message) => queue.toast(message),
  };
}
