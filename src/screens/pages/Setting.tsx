import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Setting({ navigation }: ScreenProps<'Setting'>) {
  return <PlaceholderScreen title="设置" onBack={navigation.goBack} />;
}
