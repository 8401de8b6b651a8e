import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Login({ navigation }: ScreenProps<'Login'>) {
  return <PlaceholderScreen title="登录" onBack={navigation.goBack} />;
}
