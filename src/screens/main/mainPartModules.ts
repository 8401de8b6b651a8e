// What the main screen draws, and its duties after the start-up login, apart from what it does when created:
// in the browser one chunk, fetched once the main screen is known to stay.
export { RecommendTabView } from '../discovery/recommend/RecommendTabView';
export { SearchTabView } from '../discovery/search/SearchTabView';
export { ChatListTabView } from '../messaging/chatList/ChatListTabView';
export { EventsTabView } from '../pages/EventsTabView';
export { MeTabView } from '../profile/MeTabView';
export { MainHeader, MainTabBar, PlusButton } from './MainChrome';
export { createMainDuties } from './mainDuties';
