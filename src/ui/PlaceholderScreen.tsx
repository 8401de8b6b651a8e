import { StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from './HeaderBar';
import { colors, fontSizes } from '../config/theme';

/** A route whose screen is not built yet: reachable, with its header bar. */
export function PlaceholderScreen({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <HeaderBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

export function PlaceholderTab({ title }: { title: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 200 },
  text: { color: colors.secondaryText, fontSize: fontSizes.body },
});
