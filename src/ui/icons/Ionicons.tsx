import createIconSet from '@expo/vector-icons/createIconSet';

import { IoniconsGlyphs } from './glyphs.generated';

/** The Ionicons glyphs the app uses, from a font cut down to them (iconNames.json, npm run icons). */
export const Ionicons = createIconSet(
  IoniconsGlyphs,
  'ionicons-subset',
  require('../../../assets/fonts/Ionicons-subset.ttf'),
);

export type IoniconName = keyof typeof IoniconsGlyphs;
