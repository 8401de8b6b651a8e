import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from '../types';

const FramedPage = lazy(() => import('./index').then((module) => ({ default: module.WebPage })));

/** The page's frame, fetched with the first screen that shows one; until then its place stays empty. */
export function WebPage(props: WebPageProps) {
  return (
    <Suspense fallback={<View style={{ flex: 1 }} />}>
      <FramedPage {...props} />
    </Suspense>
  );
}
