// Writes the app's icon fonts with only the glyphs named in src/ui/icons/iconNames.json, and their glyph
// maps. `--check` writes nothing and fails when the files on disk differ from what it would write.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const SETS = {
  Ionicons: { font: `${vendor}/Fonts/Ionicons.ttf`, glyphs: `${vendor}/glyphmaps/Ionicons.json` },
  MaterialCommunityIcons: {
    font: `${vendor}/Fonts/MaterialCommunityIcons.ttf`,
    glyphs: `${vendor}/glyphmaps/MaterialCommunityIcons.json`,
  },
};
const NAMES_FILE = path.join(root, 'src', 'ui', 'icons', 'iconNames.json');
const GLYPHS_FILE = path.join(root, 'src', 'ui', 'icons', 'glyphs.generated.ts');
// The browser build draws the same fonts from data URLs (src/ui/icons/iconSet.web.tsx).
const FONT_DATA_FILE = path.join(root, 'src', 'ui', 'icons', 'fontData.generated.ts');
const fontFile = (set) => path.join(root, 'assets', 'fonts', `${set}-subset.ttf`);

async function make() {
  const names = JSON.parse(readFileSync(NAMES_FILE, 'utf8'));
  const files = new Map();
  const fontData = [];
  const lines = [
    '// Written by scripts/make-icon-fonts.mjs from iconNames.json (npm run icons); do not edit.',
    '',
  ];
  for (const [set, source] of Object.entries(SETS)) {
    const glyphMap = require(source.glyphs);
    const wanted = [...new Set(names[set] ?? [])].sort();
    const unknown = wanted.filter((name) => typeof glyphMap[name] !== 'number');
    if (unknown.length > 0) throw new Error(`${set} has no glyph named ${unknown.join(', ')}`);
    lines.push(`export const ${set}Glyphs = {`);
    for (const name of wanted) {
      const key = /^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`;
      lines.push(`  ${key}: 0x${glyphMap[name].toString(16)},`);
    }
    lines.push('} as const;', '');
    const text = wanted.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const font = await subsetFont(readFileSync(require.resolve(source.font)), text, {
      targetFormat: 'truetype',
    });
    files.set(fontFile(set), Buffer.from(font));
    fontData.push(`  ${set}:`, `    '${Buffer.from(font).toString('base64')}',`);
  }
  files.set(GLYPHS_FILE, Buffer.from(lines.join('\n')));
  files.set(
    FONT_DATA_FILE,
    Buffer.from(
      [
        lines[0],
        '',
        "import type { IconFamily } from './iconFamily';",
        '',
        'export const FONT_DATA: Record<IconFamily, string> = {',
        ...fontData,
        '};',
        '',
      ].join('\n'),
    ),
  );
  return files;
}

const files = await make();
if (process.argv.includes('--check')) {
  const stale = [...files].filter(([file, bytes]) => {
    try {
      return !readFileSync(file).equals(bytes);
    } catch {
      return true;
    }
  });
  if (stale.length > 0) {
    console.error(
      `icon files out of date: ${stale.map(([file]) => path.relative(root, file)).join(', ')}; run npm run icons`,
    );
    process.exit(1);
  }
} else {
  for (const [file, bytes] of files) writeFileSync(file, bytes);
}
