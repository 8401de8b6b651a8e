import type { ScreenProps } from '../../app/routes';
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export default function Searchresult({ navigation }: ScreenProps<'Searchresult'>) {
  return <PlaceholderScreen title="搜索结果" onBack={navigation.goBack} />;
}
