// The system's notices on the web: the Notification API, shown through the offline worker (phones' browsers show
// notices only from a worker), whose tap hands the notice's address back to an open page or opens the app on it.
import type { NoticePermission, SystemNotices } from '../types';

/** What the worker posts to its pages when a notice is tapped. */
export const OPEN_NOTICE_MESSAGE = 'open-notice';

function permissionOf(state: NotificationPermission): NoticePermission {
  return state === 'default' ? 'prompt' : state;
}

export function createBrowserNotices(): SystemNotices {
  const supported = typeof Notification === 'function' && 'serviceWorker' in navigator;
  return {
    permission: () => Promise.resolve(supported ? permissionOf(Notification.permission) : 'denied'),

    async requestPermission() {
      if (!supported) return 'denied';
      return permissionOf(await Notification.requestPermission());
    },

    show({ id, title, body, url }) {
      if (!supported || Notification.permission !== 'granted') return;
      // Without an active worker (a development server) there is nothing to show the notice.
      void navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.showNotification(title, { body, tag: String(id), data: { url } }));
    },

    onOpen(listener) {
      if (!('serviceWorker' in navigator)) return;
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const message = event.data as { type?: unknown; url?: unknown } | null;
        if (message?.type === OPEN_NOTICE_MESSAGE && typeof message.url === 'string') listener(message.url);
      });
    },
  };
}
