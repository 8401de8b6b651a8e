import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { StackHistoryProps } from './stackHistoryProps';

const NONE: StackHistoryProps = {};

/** Android has no address bar: the back key walks the stack by itself. */
export function useStackHistory(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): StackHistoryProps {
  return NONE;
}
