import { MaterialCommunityIconsGlyphs } from './glyphs.generated';
import { iconSet } from './iconSet';

/** The Material Community glyphs the app uses, from a font cut down to them (iconNames.json, npm run icons). */
export const MaterialCommunityIcons = iconSet(MaterialCommunityIconsGlyphs, 'MaterialCommunityIcons');

export type MaterialCommunityIconName = keyof typeof MaterialCommunityIconsGlyphs;
