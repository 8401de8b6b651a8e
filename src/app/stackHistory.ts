import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';
import type { StackHistoryProps } from '../navigation/stackHistoryProps';

const NONE: StackHistoryProps = {};

/** Android has no address bar: the back key walks the stack by itself. */
export function useStackHistory(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): StackHistoryProps {
  return NONE;
}
