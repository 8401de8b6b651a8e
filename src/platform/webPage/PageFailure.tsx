import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../config/theme';

export const PAGE_FAILED_TEXT = '网页加载失败，请检查网络';

/** In place of a service page that could not be loaded: the message and a retry. */
export function PageFailure({ onRetry }: { onRetry(): void }) {
  return (
    <View style={styles.failure} testID="page-failure">
      <Text style={styles.message}>{PAGE_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { fontSize: fontSizes.body, color: colors.secondaryText, marginBottom: 16, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 20,
    borderRadius: 6,
    backgroundColor: colors.headerBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: fontSizes.button },
});
