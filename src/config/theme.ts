export const colors = {
  headerBlue: '#1E9FE0',
  pink: '#F2258B',
  tabInactive: '#009ED0',
  searchPink: '#FF536A',
  likePink: '#ff536a',
  paidPurple: '#5A1FD6',
  pagingBackground: '#EEE',
  screenBackground: '#F4F4F4',
  text: '#333333',
  secondaryText: '#888888',
  separator: '#E2E2E2',
  white: '#FFFFFF',
  chatBubble: '#9FE870',
} as const;

export const HEADER_HEIGHT = 48;
