// Written by scripts/make-icon-fonts.mjs from iconNames.json (npm run icons); do not edit.

export const IoniconsGlyphs = {
  add: 0xf103,
  'add-circle': 0xf104,
  'call-outline': 0xf1d9,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  'create-outline': 0xf293,
  'lock-closed-outline': 0xf3c8,
  mail: 0xf430,
  person: 0xf4a5,
  'thumbs-up': 0xf5d4,
  'trash-outline': 0xf5f6,
  'warning-outline': 0xf629,
} as const;

export const MaterialCommunityIconsGlyphs = {
  account: 0xf0004,
  'bow-tie': 0xf0678,
  flower: 0xf024a,
  forum: 0xf028c,
  magnify: 0xf0349,
  plus: 0xf0415,
} as const;
