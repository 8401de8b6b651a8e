import { memo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconFamily } from './iconFamily';

type IconProps<Name extends string> = {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
};

const installed = new Set<IconFamily>();

/**
 * The family's font face. The served page declares both faces itself (scripts/make-web-app.mjs), with
 * the fonts preloaded beside the scripts; elsewhere, as under the development server, the face is added
 * from the font data, fetched on first use so the first screen's scripts do not carry it.
 */
function installFont(family: IconFamily): void {
  if (installed.has(family) || typeof document === 'undefined') return;
  installed.add(family);
  if (document.querySelector('style[data-icon-fonts]')) return;
  void import('./fontData.generated').then(
    ({ FONT_DATA }) => {
      const style = document.createElement('style');
      style.textContent =
        `@font-face{font-family:"${family}-subset";font-display:block;` +
        `src:url(data:font/ttf;base64,${FONT_DATA[family]}) format("truetype")}`;
      document.head.appendChild(style);
    },
    // Not fetched: the next icon drawn asks again.
    () => installed.delete(family),
  );
}

/** An icon component over the family's cut-down font: one glyph in a text run, as the native sets draw. */
export function iconSet<G extends Record<string, number>>(glyphs: G, family: IconFamily) {
  const fontFamily = `${family}-subset`;
  function Icon({ name, size = 12, color = 'black', style, ...hidden }: IconProps<Extract<keyof G, string>>) {
    installFont(family);
    return (
      <Text
        {...hidden}
        selectable={false}
        style={[{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  return memo(Icon);
}
