import type { TabPageProps } from '../../app/routes';
import { PlaceholderTab } from '../../ui/PlaceholderScreen';

export default function ChatListTab(_props: TabPageProps) {
  return <PlaceholderTab title="聊天" />;
}
