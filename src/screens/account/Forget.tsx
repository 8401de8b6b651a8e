import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Forget({ navigation }: ScreenProps<'Forget'>) {
  return <PlaceholderScreen title="忘记密码" onBack={navigation.goBack} />;
}
