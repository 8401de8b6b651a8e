import type { TabPageProps } from '../../app/routes';
import { PlaceholderTab } from '../../ui/PlaceholderScreen';

export default function EventsTab(_props: TabPageProps) {
  return <PlaceholderTab title="活动" />;
}
