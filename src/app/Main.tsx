import type { ScreenProps } from './routes';
import { PlaceholderTab } from '../ui/PlaceholderScreen';

export default function Main(_props: ScreenProps<'Main'>) {
  return <PlaceholderTab title="星湾" />;
}
