// What the main screen's pages draw, apart from what they do: in the browser one chunk fetched after start.
export { RecommendTabView } from '../discovery/recommend/RecommendTabView';
export { SearchTabView } from '../discovery/search/SearchTabView';
export { ChatListTabView } from '../messaging/chatList/ChatListTabView';
export { EventsTabView } from '../pages/EventsTabView';
export { MeTabView } from '../profile/MeTabView';
