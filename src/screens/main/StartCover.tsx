import { StyleSheet, Text, View } from 'react-native';

import { colors, fill, fontSizes } from '../../config/theme';

/** The page's splash once more, over the main screen until what it draws has arrived. */
export function StartCover() {
  return (
    <View style={styles.cover} aria-hidden>
      <Text style={styles.brand}>星湾</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...fill,
    zIndex: 1,
    backgroundColor: colors.headerBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { color: colors.white, fontSize: fontSizes.brand, fontWeight: 'bold', letterSpacing: 4 },
});
