import { MaterialCommunityIcons, type MaterialCommunityIconName } from './icons/MaterialCommunityIcons';

/** The main screen's tab and button glyphs. */
export const MainIcons = MaterialCommunityIcons;
export type MainIconName = MaterialCommunityIconName;
