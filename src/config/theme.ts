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
  black: '#000000',
  photoPlaceholder: '#CCCCCC',
  accountBlue: '#3A4F9A',
  loginStatusBar: '#0D2454',
  codeSentGrey: '#6F8799',
  giftGrey: '#767676',
  selectedGift: '#FDE9F3',
  // Veils and overlays, each named by where it lies.
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  toastBackground: 'rgba(0,0,0,0.78)',
  photoCaptionVeil: 'rgba(0,0,0,0.5)',
  meCaptionVeil: 'rgba(0,0,0,0.55)',
  meBadgeVeil: 'rgba(0,0,0,0.35)',
  textShadow: 'rgba(0,0,0,0.25)',
  headerSeparator: 'rgba(255,255,255,0.6)',
  inputVeil: 'rgba(255,255,255,0.94)',
  footerVeil: 'rgba(255,255,255,0.8)',
  accountButtonBorder: 'rgba(255,255,255,0.9)',
  accountButtonFill: 'rgba(255,255,255,0.12)',
} as const;

/** The font sizes the screens use, smallest first. */
export const fontSizes = {
  caption: 12,
  small: 13,
  note: 14,
  body: 15,
  button: 16,
  title: 17,
  large: 18,
  accountButton: 19,
  name: 20,
  amount: 30,
  brand: 40,
} as const;

/** Fills its parent: screens in the browser's stack, and layers over a screen. */
export const fill = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
} as const;

export const HEADER_HEIGHT = 48;
