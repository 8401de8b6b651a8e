import { memo } from 'react';
import { Image } from 'react-native';

import type { PictureProps } from '../types';

/**
 * A picture from the service. The browser's HTTP cache keeps it (the service sends a day's max-age), and
 * the address names the file, so a changed head picture is a new address and never the previous one.
 */
export const Picture = memo(function Picture({ uri, fit = 'cover', style, label, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      style={style}
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      aria-hidden={label === undefined}
    />
  );
});
