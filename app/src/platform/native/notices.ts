// The native shell's notices: the system's local notifications, which it keeps and shows at their time even
// while the app is closed.
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type { NoticePermission, SystemNotice, SystemNotices } from '../types';

export type LocalNotifications = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel' | 'addListener'
>;

/**
 * Any state other than a definite answer, such as "prompt-with-rationale", counts as a question
 * still open.
 */
function permissionOf({ display }: PermissionStatus): NoticePermission {
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}

/**
 * The address travels in `extra`, which the system hands back with the tap; `onOpen` reads it from
 * there.
 */
function toLocal({ id, title, body, url }: SystemNotice): LocalNotificationSchema {
  return { id, title, body, extra: { url } };
}

export function createNativeNotices(plugin: LocalNotifications): SystemNotices {
  // Each replacement reads what is pending: one that starts before the previous has ended would read a stale list.
  let replacements = Promise.resolve();
  return {
    permission: async () => permissionOf(await plugin.checkPermissions()),
    requestPermission: async () => permissionOf(await plugin.requestPermissions()),

    show(notice) {
      void plugin.schedule({ notifications: [toLocal(notice)] });
    },

    scheduler: {
      replaceAll(notices) {
        // The stored promise includes the `catch`, so it never stays rejected: after a failed
        // replacement the next one still runs.
        replacements = replacements
          .then(async () => {
            const { notifications: pending } = await plugin.getPending();
            // Cancels every pending notice, even one that is also in the new list; that one is
            // scheduled again below with its current text and time.
            if (pending.length > 0) await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
            // Comes after the cancelling, so an empty list clears all reminders.
            if (notices.length === 0) return;
            await plugin.schedule({
              notifications: notices.map(({ notice, atMs }) => ({
                ...toLocal(notice),
                schedule: { at: new Date(atMs), allowWhileIdle: true },
              })),
            });
          })
          .catch((error: unknown) => console.warn('The reminders could not be scheduled:', error));
      },
    },

    onOpen(listener) {
      void plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const { url } = (notification.extra ?? {}) as { url?: unknown };
        // `extra` is untyped data and may be missing, so a tap without a text address is ignored.
        if (typeof url === 'string') listener(url);
      });
    },
  };
}
