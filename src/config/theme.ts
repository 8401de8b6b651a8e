export const colors = {
  // The header's blue, deep enough for white text at 4.5:1.
  headerBlue: '#0C78BA',
  pink: '#F2258B',
  tabInactive: '#009ED0',
  searchPink: '#FF536A',
  likePink: '#ff536a',
  // Buttons whose pink no screen prescribes: white text on it reaches 4.5:1.
  actionPink: '#D6334B',
  paidPurple: '#5A1FD6',
  // WeChat's green, deep enough for white captions and for text on white at 4.5:1.
  wechatGreen: '#078A05',
  pagingBackground: '#EEE',
  screenBackground: '#F4F4F4',
  text: '#333333',
  // Dark enough for 4.5:1 on white and on the screen background.
  secondaryText: '#6B6B6B',
  separator: '#E2E2E2',
  white: '#FFFFFF',
  chatBubble: '#9FE870',
} as const;

export const HEADER_HEIGHT = 48;
