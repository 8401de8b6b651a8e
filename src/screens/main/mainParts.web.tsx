import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { afterStart } from '../../platform/idle';
import { LoadFailure } from '../../platform/lazyPart';
import type { TabBarProps } from './TabPager';
import type * as Parts from './mainPartModules';
import { StartCover } from './StartCover';

export type MainParts = typeof Parts;

// The main screen starts its work when it is created; what it draws, and what it does after the start-up
// login, is fetched only once it is known to stay, so a start that resets to the log-in form neither
// fetches nor runs it.
type Progress = { isDue: boolean; parts: MainParts | null; hasFailed: boolean };

let progress: Progress = { isDue: false, parts: null, hasFailed: false };
const listeners = new Set<() => void>();
const subscribe = (changed: () => void) => {
  listeners.add(changed);
  return () => void listeners.delete(changed);
};
const current = () => progress;

function update(change: Partial<Progress>): void {
  progress = { ...progress, ...change };
  listeners.forEach((changed) => changed());
}

/** Work that waits for the parts, in the order it was asked for. */
const waitingRuns: ((parts: MainParts) => void)[] = [];
const ignore = () => undefined;

let loading: Promise<MainParts> | null = null;
function load(): Promise<MainParts> {
  if (loading) return loading;
  // A new attempt: the parts wait again instead of showing the last failure.
  if (progress.hasFailed) update({ hasFailed: false });
  loading = import('./mainPartModules').then(
    (parts) => {
      update({ parts, hasFailed: false });
      for (const run of waitingRuns.splice(0)) run(parts);
      return parts;
    },
    (error: unknown) => {
      // A fetch that failed is tried again on the next use, or when the browser is back online.
      loading = null;
      update({ hasFailed: true });
      if (typeof window !== 'undefined' && window.addEventListener)
        window.addEventListener('online', () => void load().catch(ignore), { once: true });
      throw error;
    },
  );
  return loading;
}
const retry = () => void load().catch(ignore);

let isPreloadSet = false;

/** Fetches the parts a while after start, so a main screen created after a log-in draws at once. */
function preloadOnce(): void {
  if (isPreloadSet) return;
  isPreloadSet = true;
  afterStart(retry);
}

/** The main screen stays: its parts are drawn from now on. */
export function showMainParts(): void {
  if (progress.isDue) return;
  update({ isDue: true });
  retry();
}

/** Runs `run` with the parts: at once when they are here, else once they arrive. */
export function withMainParts(run: (parts: MainParts) => void): void {
  if (progress.parts) {
    run(progress.parts);
    return;
  }
  waitingRuns.push(run);
  retry();
}

type Places = {
  /** Drawn until the part is due and has arrived. */
  waiting?: ReactNode;
  /** Drawn when it could not be fetched. */
  failed?: ReactNode;
};

/** A part drawn from the fetched module once it is due; `waiting` until then, `failed` if it did not come. */
function later<P extends object>(
  pick: (parts: MainParts) => ComponentType<P>,
  { waiting = null, failed = <LoadFailure retry={retry} /> }: Places = {},
): ComponentType<P> {
  return function LaterPart(props: P) {
    const { isDue, parts, hasFailed } = useSyncExternalStore(subscribe, current, current);
    useEffect(preloadOnce, []);
    if (isDue && parts) {
      const Part = pick(parts);
      return <Part {...props} />;
    }
    return isDue && hasFailed ? failed : waiting;
  };
}

export const RecommendTabView = later((parts) => parts.RecommendTabView);
export const SearchTabView = later((parts) => parts.SearchTabView);
export const ChatListTabView = later((parts) => parts.ChatListTabView);
export const EventsTabView = later((parts) => parts.EventsTabView);
export const MeTabView = later((parts) => parts.MeTabView);
// Until the header arrives the page's splash covers the screen; a failed fetch shows the retry in its place.
export const MainHeader = later((parts) => parts.MainHeader, { waiting: <StartCover /> });
export const MainTabBar = later<TabBarProps>((parts) => parts.MainTabBar, { failed: null });
export const PlusButton = later((parts) => parts.PlusButton, { failed: null });
