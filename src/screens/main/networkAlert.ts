import type { Dialogs, Network } from '../../platform/types';

const watched = new WeakSet<Network>();

/** Subscribes once per process and never unsubscribes: the alert serves every screen. Unknown counts as connected. */
export function watchNetworkOnce(network: Network, dialogs: Dialogs): void {
  if (watched.has(network)) return;
  watched.add(network);
  network.subscribe((state) => {
    if (state.isConnected) return;
    dialogs.alert('网络故障', '你的网络出了点问题\n请检查', [{ text: '确定' }], { cancelable: false });
  });
}
