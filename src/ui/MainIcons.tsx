import createIconSet from '@expo/vector-icons/createIconSet';

// The main screen's few glyphs of the Material Community font. Its full glyph map weighs more than
// 200 KB of the bundle for these six; the font file itself is the same one, loaded as an asset.
const GLYPHS = {
  flower: 0xf024a,
  forum: 0xf028c,
  'bow-tie': 0xf0678,
  magnify: 0xf0349,
  account: 0xf0004,
  plus: 0xf0415,
} as const;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export type MainIconName = keyof typeof GLYPHS;

export const MainIcons = createIconSet(GLYPHS, 'material-community', font);
