import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '../navigation/routes';
import type { StackHistoryProps } from '../navigation/stackHistoryProps';
import { StackHistory } from './browserHistory.web';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The browser's history follows the stack, and its back button walks it, from the page's first screen on. */
export function useStackHistory(navigation: Navigation): StackHistoryProps {
  const [history] = useState(() => new StackHistory(window, navigation));
  useEffect(() => history.listen(), [history]);
  return history.props;
}
