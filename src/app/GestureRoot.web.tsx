import { View, type ViewProps } from 'react-native';

/** In the browser nothing here uses the gesture handler: a plain view keeps its code out of the bundle. */
export function GestureRoot({ style, children }: Pick<ViewProps, 'style' | 'children'>) {
  return <View style={style}>{children}</View>;
}
