import NetInfo from '@react-native-community/netinfo';

import type { Network } from '../types';
import { toNetworkState } from './toNetworkState';

export function createNetwork(): Network {
  return {
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  };
}
