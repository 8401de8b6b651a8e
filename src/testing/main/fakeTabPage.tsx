import { useEffect } from 'react';
import { Text } from 'react-native';

import type { TabPageProps } from '../../navigation/routes';

/** Commits of each fake tab page, by caption. */
export const pageCommits: Record<string, number> = {};
/** The navigation handle each fake tab page was given. */
export const pageNavigations: Record<string, unknown> = {};

/** Stands in for a tab page in `jest.mock`, so `Main`'s tests do not depend on the pages' own work. */
export function fakeTabPage(caption: string) {
  function FakeTabPage({ navigation }: TabPageProps) {
    useEffect(() => {
      pageCommits[caption] = (pageCommits[caption] ?? 0) + 1;
      pageNavigations[caption] = navigation;
    });
    return <Text>{caption + '页'}</Text>;
  }
  return { __esModule: true, default: FakeTabPage };
}
