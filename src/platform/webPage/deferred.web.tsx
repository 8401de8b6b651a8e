import { View } from 'react-native';

import { lazyPart } from '../lazyPart';
import type { WebPageProps } from '../types';

/**
 * The page's frame, fetched with the first screen that shows one; until then its place stays empty, and
 * if it cannot be fetched its place offers a retry.
 */
export const { Part: WebPage } = lazyPart<WebPageProps>(
  () => import('./index').then((module) => module.WebPage),
  { fallback: <View style={{ flex: 1 }} /> },
);
