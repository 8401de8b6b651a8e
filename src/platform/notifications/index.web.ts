import type { Logger, Notifications } from '../types';

type BrowserNotifications = typeof globalThis.Notification | undefined;

const api = (): BrowserNotifications =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

/** The browser's Notification API; where it is missing or refused, raising only leaves a debug line. */
export function createNotifications(log: Logger): Notifications {
  let tapListeners: (() => void)[] = [];
  const shown = new Set<Notification>();

  return {
    configure(onTap) {
      tapListeners = [...tapListeners, onTap];
      const Api = api();
      if (Api && Api.permission === 'default') {
        Promise.resolve(Api.requestPermission()).catch((error: unknown) =>
          log.debug('notification permission', error),
        );
      }
      return () => {
        tapListeners = tapListeners.filter((l) => l !== onTap);
      };
    },
    raise(notification) {
      const Api = api();
      if (!Api || Api.permission !== 'granted') {
        log.debug('notification not shown: no permission');
        return;
      }
      try {
        const shownNotification = new Api(notification.title, {
          body: notification.text,
          tag: String(notification.id),
        });
        shown.add(shownNotification);
        shownNotification.onclick = () => {
          window.focus();
          shownNotification.close();
          [...tapListeners].forEach((l) => l());
        };
        shownNotification.onclose = () => shown.delete(shownNotification);
      } catch (error) {
        // Some mobile browsers only show notifications from a service worker.
        log.debug('notification not shown', error);
      }
    },
    cancelAll() {
      shown.forEach((n) => n.close());
      shown.clear();
    },
  };
}
