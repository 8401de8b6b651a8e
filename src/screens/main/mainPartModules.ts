// What the main screen draws, and its duties after the start-up login, apart from what it does when created:
// in the browser one chunk, fetched once the main screen is known to stay.
export { RecommendTabView } from './tabs/recommend/RecommendTabView';
export { SearchTabView } from './tabs/search/SearchTabView';
export { ChatListTabView } from './tabs/chatList/ChatListTabView';
export { EventsTabView } from './tabs/events/EventsTabView';
export { MeTabView } from './tabs/me/MeTabView';
export { MainHeader, MainTabBar, PlusButton } from './MainChrome';
export { createMainDuties } from './mainDuties';
