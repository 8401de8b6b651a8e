import { createContext, useContext } from 'react';

/** The scroll view a main-screen page lies in. */
export type PageScroll = { toTop(): void };

const NO_PAGE_SCROLL: PageScroll = { toTop: () => undefined };

export const PageScrollContext = createContext<PageScroll>(NO_PAGE_SCROLL);

export const usePageScroll = (): PageScroll => useContext(PageScrollContext);
