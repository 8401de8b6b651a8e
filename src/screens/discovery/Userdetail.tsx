import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Userdetail({ navigation }: ScreenProps<'Userdetail'>) {
  return <PlaceholderScreen title="详细资料" onBack={navigation.goBack} />;
}
