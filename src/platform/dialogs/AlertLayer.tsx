import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fill, fontSizes } from '../../config/theme';
import type { DialogQueue } from './dialogQueue';

/** The first queued alert: a card over a dimmed backdrop, its buttons in a row. */
export function AlertLayer({ queue }: { queue: DialogQueue }) {
  const { alerts } = useSyncExternalStore(queue.subscribe, queue.get);
  const alert = alerts[0];
  const firstButton = useRef<View>(null);
  // Keyboard and screen-reader focus moves into the alert, to its first button.
  useEffect(() => {
    if (alert) firstButton.current?.focus();
  }, [alert]);
  if (!alert) return null;
  return (
    <View style={styles.layer}>
      <Pressable
        testID="alert-backdrop"
        accessible={false}
        style={styles.backdrop}
        onPress={() => queue.dismiss(alert.id)}
      />
      <View accessibilityRole="alert" style={styles.card}>
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => queue.press(alert.id, button)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...fill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...fill, backgroundColor: colors.dialogBackdrop },
  card: {
    width: '85%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
  message: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 64,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.headerBlue },
});
