import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Gift({ navigation }: ScreenProps<'Gift'>) {
  return <PlaceholderScreen title="赠送礼物" onBack={navigation.goBack} />;
}
