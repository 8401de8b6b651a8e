import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function User({ navigation }: ScreenProps<'User'>) {
  return <PlaceholderScreen title="会员资料" onBack={navigation.goBack} />;
}
