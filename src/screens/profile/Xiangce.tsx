import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Xiangce({ navigation }: ScreenProps<'Xiangce'>) {
  return <PlaceholderScreen title="相册" onBack={navigation.goBack} />;
}
