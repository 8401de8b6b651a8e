import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Delimg({ navigation }: ScreenProps<'Delimg'>) {
  return <PlaceholderScreen title="照片删除" onBack={navigation.goBack} />;
}
