import { Alert, ToastAndroid } from 'react-native';

import type { Dialogs } from '../types';
import { DEFAULT_BUTTONS } from './defaultButtons';

export function createDialogs(): Dialogs {
  return {
    alert(title, message, buttons = DEFAULT_BUTTONS, options) {
      Alert.alert(
        title,
        message,
        buttons.map((b) => ({ text: b.text, onPress: b.onPress })),
        { cancelable: options?.cancelable ?? false },
      );
    },
    toast(message) {
      ToastAndroid.show(message, ToastAndroid.SHORT);
    },
  };
}
