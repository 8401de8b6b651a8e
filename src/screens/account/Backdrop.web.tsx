import { ImageBackground, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import type { BackdropProps } from './backgrounds';

// Painted by the browser as the frame's own background: no image element, load state or size observer,
// so the frame adds no layout objects or second render of its own.
type CssBackground = ViewStyle & {
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
  backgroundRepeat: 'no-repeat';
};

function uriOf(source: ImageSourcePropType): string | null {
  const one = Array.isArray(source) ? source[0] : source;
  return typeof one === 'object' && one !== null && typeof one.uri === 'string' ? one.uri : null;
}

/** A frame with a picture laid under its content. */
export function Backdrop({ source, picture, style, children }: BackdropProps) {
  const uri = uriOf(source);
  if (uri === null)
    return (
      <ImageBackground source={source} resizeMode="cover" style={style} imageStyle={picture}>
        {children}
      </ImageBackground>
    );
  const background: CssBackground = {
    backgroundImage: `url(${JSON.stringify(uri)})`,
    backgroundSize: `${picture.width}px ${picture.height}px`,
    backgroundPosition: `${picture.left}px ${picture.top}px`,
    backgroundRepeat: 'no-repeat',
  };
  return <View style={[style, background]}>{children}</View>;
}
