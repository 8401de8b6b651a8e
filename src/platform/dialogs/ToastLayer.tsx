import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../config/theme';
import type { DialogQueue } from './dialogQueue';

/**
 * The current toast, bottom centre; it never takes a tap from what lies below. The live region stays
 * mounted while empty, so screen readers announce each toast that appears in it.
 */
export function ToastLayer({ queue }: { queue: DialogQueue }) {
  const { toasts } = useSyncExternalStore(queue.subscribe, queue.get);
  const toast = toasts[0];
  return (
    <View style={styles.layer} pointerEvents="none" role="status" accessibilityLiveRegion="polite">
      {toast ? (
        <View style={styles.toast}>
          <Text style={styles.text}>{toast.message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center' },
  toast: {
    maxWidth: '80%',
    backgroundColor: colors.toastBackground,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 9,
  },
  text: { color: colors.white, fontSize: fontSizes.note, textAlign: 'center' },
});
