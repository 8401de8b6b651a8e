import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Register({ navigation }: ScreenProps<'Register'>) {
  return <PlaceholderScreen title="注册" onBack={navigation.goBack} />;
}
