/** The icon families the app draws from; each has a font cut down to the glyphs in iconNames.json. */
export type IconFamily = 'Ionicons' | 'MaterialCommunityIcons';
