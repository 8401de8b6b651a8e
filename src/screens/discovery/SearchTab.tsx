import type { TabPageProps } from '../../app/routes';
import { PlaceholderTab } from '../../ui/PlaceholderScreen';

export default function SearchTab(_props: TabPageProps) {
  return <PlaceholderTab title="搜索" />;
}
