import { Image } from 'expo-image';
import { memo } from 'react';

import type { PictureProps } from '../types';

/**
 * A picture from the service, kept in memory and on disk. A new address clears the old picture at once
 * (the address names the file, so a changed head picture never shows the previous one).
 */
export const Picture = memo(function Picture({ uri, fit = 'cover', style, label, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      recyclingKey={uri}
      cachePolicy="memory-disk"
      contentFit={fit}
      style={style}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityElementsHidden={label === undefined}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'yes'}
    />
  );
});
