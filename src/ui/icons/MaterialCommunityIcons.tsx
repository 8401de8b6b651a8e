import createIconSet from '@expo/vector-icons/createIconSet';

import { MaterialCommunityIconsGlyphs } from './glyphs.generated';

/** The Material Community glyphs the app uses, from a font cut down to them (iconNames.json, npm run icons). */
export const MaterialCommunityIcons = createIconSet(
  MaterialCommunityIconsGlyphs,
  'material-community-subset',
  require('../../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
);

export type MaterialCommunityIconName = keyof typeof MaterialCommunityIconsGlyphs;
