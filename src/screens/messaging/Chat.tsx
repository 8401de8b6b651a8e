import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Chat({ navigation }: ScreenProps<'Chat'>) {
  return <PlaceholderScreen title="聊天" onBack={navigation.goBack} />;
}
