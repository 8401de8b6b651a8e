import { IoniconsGlyphs } from './glyphs.generated';
import { iconSet } from './iconSet';

/** The Ionicons glyphs the app uses, from a font cut down to them (iconNames.json, npm run icons). */
export const Ionicons = iconSet(IoniconsGlyphs, 'Ionicons');

export type IoniconName = keyof typeof IoniconsGlyphs;
