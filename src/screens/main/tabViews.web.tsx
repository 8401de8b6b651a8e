import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { lazyPart } from '../../platform/lazyPart';
import type * as Views from './tabViewModules';

type ViewModule = typeof Views;

// The main screen's pages start their work when they are created; what they draw is fetched only once the
// main screen is known to stay, so a start that resets to the log-in form neither fetches nor runs it.
let isDue = false;
const waiting = new Set<() => void>();
const subscribe = (changed: () => void) => {
  waiting.add(changed);
  return () => void waiting.delete(changed);
};
const due = () => isDue;

let loading: Promise<ViewModule> | null = null;
const load = () =>
  (loading ??= import('./tabViewModules').catch((error: unknown) => {
    // A fetch that failed is tried again on the next use, not remembered.
    loading = null;
    throw error;
  }));

/** A while after the pages are first created: by then the first screen has shown. */
const PRELOAD_AFTER_MS = 2000;
let isPreloadSet = false;

/** Fetches the views once the browser is idle, so pages created after a log-in draw at once. */
function preloadOnce(): void {
  if (isPreloadSet) return;
  isPreloadSet = true;
  setTimeout(() => {
    const fetchViews = () => void load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchViews, { timeout: 3000 });
    else fetchViews();
  }, PRELOAD_AFTER_MS);
}

/** The pages draw their views from now on. */
export function loadTabViews(): void {
  if (isDue) return;
  isDue = true;
  waiting.forEach((changed) => changed());
}

/** Nothing until the views are due, then the view, fetched on first use (a retry in its place on failure). */
function later<P extends object>(pick: (views: ViewModule) => ComponentType<P>): ComponentType<P> {
  const { Part } = lazyPart<P>(() => load().then(pick));
  return function LaterView(props: P) {
    const isShown = useSyncExternalStore(subscribe, due, due);
    useEffect(preloadOnce, []);
    return isShown ? <Part {...props} /> : null;
  };
}

export const RecommendTabView = later((views) => views.RecommendTabView);
export const SearchTabView = later((views) => views.SearchTabView);
export const ChatListTabView = later((views) => views.ChatListTabView);
export const EventsTabView = later((views) => views.EventsTabView);
export const MeTabView = later((views) => views.MeTabView);
