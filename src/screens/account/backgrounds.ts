import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export const loginBackground: ImageSourcePropType = require('../../../assets/account/login-bg.jpg');
export const registerBackground: ImageSourcePropType = require('../../../assets/account/register-bg.jpg');

/** Both pictures are painted at this size by scripts/make-account-backgrounds.mjs. */
export const BACKGROUND_SIZE = { width: 720, height: 1280 } as const;

type Size = { width: number; height: number };

/**
 * Where a picture of `picture` size lies when it covers `screen` keeping its shape: as small as covers
 * both sides, centred, the overflow cut off evenly.
 */
export function coverBox(picture: Size, screen: Size): Size & { left: number; top: number } {
  const scale = Math.max(screen.width / picture.width, screen.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, left: (screen.width - width) / 2, top: (screen.height - height) / 2 };
}

/** A frame with a picture laid under its content (Backdrop). */
export type BackdropProps = {
  source: ImageSourcePropType;
  /** Where the picture lies inside the frame, as `coverBox` gives it. */
  picture: Size & { left: number; top: number };
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
