import type { TabPageProps } from '../../app/routes';
import { PlaceholderTab } from '../../ui/PlaceholderScreen';

export default function MeTab(_props: TabPageProps) {
  return <PlaceholderTab title="我" />;
}
