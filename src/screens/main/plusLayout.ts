/** The inert plus button's distance from the screen's bottom edge, above the navigation bar. */
export const PLUS_BOTTOM = 72;
export const PLUS_SIZE = 44;
/** The tab bar reaches at least its icons (30) and their cells' padding (8) above the navigation bar. */
const TAB_BAR_HEIGHT_AT_LEAST = 38;
/** Room at the end of each page, so that its last row can be scrolled clear of the plus button. */
export const PAGE_END_ROOM = PLUS_BOTTOM + PLUS_SIZE - TAB_BAR_HEIGHT_AT_LEAST;
