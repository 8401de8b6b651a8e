import type { Network } from '../types';

export function createNetwork(): Network {
  return {
    subscribe(listener) {
      const online = () => listener({ isConnected: true, type: 'unknown' });
      const offline = () => listener({ isConnected: false, type: 'none' });
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
