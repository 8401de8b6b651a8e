import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Web({ navigation }: ScreenProps<'Web'>) {
  return <PlaceholderScreen title="网页" onBack={navigation.goBack} />;
}
