import { ImageBackground } from 'react-native';

import type { BackdropProps } from './backgrounds';

/** A frame with a picture laid under its content. */
export function Backdrop({ source, picture, style, children }: BackdropProps) {
  return (
    <ImageBackground source={source} resizeMode="cover" style={style} imageStyle={picture}>
      {children}
    </ImageBackground>
  );
}
