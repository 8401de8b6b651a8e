import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconFamily } from './iconFamily';

const FONTS: Record<IconFamily, number> = {
  Ionicons: require('../../../assets/fonts/Ionicons-subset.ttf'),
  MaterialCommunityIcons: require('../../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
};

/** An icon component over the family's cut-down font, loaded through expo-font. */
export function iconSet<G extends Record<string, number>>(glyphs: G, family: IconFamily) {
  return createIconSet(glyphs, `${family}-subset`, FONTS[family]);
}
