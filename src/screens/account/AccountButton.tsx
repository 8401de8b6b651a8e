import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../../config/theme';

type Props = {
  caption: string;
  onPress: () => void;
  /** `solid` for the screen's main action, `outline` for a second one, `text` for a link-like button. */
  kind?: 'solid' | 'outline' | 'text';
};

export const AccountButton = memo(function AccountButton({ caption, onPress, kind = 'solid' }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.base, styles[kind], pressed && styles.pressed]}
    >
      <Text style={[styles.caption, kind === 'text' && styles.textCaption]}>{caption}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  base: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  solid: { backgroundColor: colors.pink },
  outline: {
    borderWidth: 1.5,
    borderColor: colors.accountButtonBorder,
    backgroundColor: colors.accountButtonFill,
  },
  text: { height: 44, alignSelf: 'center', paddingHorizontal: 16, marginTop: 0 },
  pressed: { opacity: 0.75 },
  // Large bold type: white on the pink needs 3:1, which it has; at 17 and semi-bold it would need 4.5:1.
  caption: { color: colors.white, fontSize: fontSizes.accountButton, fontWeight: 'bold', letterSpacing: 1 },
  textCaption: { fontSize: fontSizes.body, fontWeight: 'normal' },
});
