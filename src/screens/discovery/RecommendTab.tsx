import type { TabPageProps } from '../../app/routes';
import { PlaceholderTab } from '../../ui/PlaceholderScreen';

export default function RecommendTab(_props: TabPageProps) {
  return <PlaceholderTab title="推荐" />;
}
