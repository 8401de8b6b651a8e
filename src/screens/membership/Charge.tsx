import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Charge({ navigation }: ScreenProps<'Charge'>) {
  return <PlaceholderScreen title="开通会员" onBack={navigation.goBack} />;
}
