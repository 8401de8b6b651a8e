// The chat bench draws icons as empty boxes: loading the icon font is not what it measures.
import { View } from 'react-native';

export default function Icon({ size = 20 }: { size?: number }) {
  return <View style={{ width: size, height: size }} />;
}
