import type { NetworkState } from '../types';

/** Only a definite "not connected" counts as no connection; an unknown state counts as connected. */
export function toNetworkState(state: { isConnected: boolean | null; type: string }): NetworkState {
  return { isConnected: state.isConnected !== false, type: state.type };
}
