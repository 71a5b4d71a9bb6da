// The start reminders of the user's reservations: one for each reserved kick-off, five minutes before it.
import type { ReservationItem } from '../account/reservations';

export const REMINDER_LEAD_MS = 5 * 60 * 1000;
/** The longest wait a timer takes (a longer one would fire at once); a later reminder is planned at a later read. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** Whose kick-off a reminder is for: a match moved to another time is reminded of anew. */
function reminderKey({ matchId, time }: ReservationItem): string {
  return `${matchId}@${time}`;
}

/** When the reservation's reminder is due, in milliseconds; undefined without a kick-off. */
export function reminderAt(reservation: ReservationItem): number | undefined {
  const kickOffMs = Number(reservation.time) * 1000;
  return Number.isFinite(kickOffMs) && kickOffMs > 0 ? kickOffMs - REMINDER_LEAD_MS : undefined;
}

export interface ReminderNeeds {
  /** Whether reminders are wanted now; asked when one is due. */
  isOn(): boolean;
  remind(reservation: ReservationItem): void;
}

/**
 * Keeps one timer per reserved kick-off still ahead. A reservation read while its last five minutes have begun is
 * reminded of at once; one read after kick-off is not. A kick-off is reminded of once, however often the list is
 * read, and a reservation gone from the list takes its timer with it.
 */
export function createReminderScheduler({ isOn, remind }: ReminderNeeds) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const reminded = new Set<string>();

  function due(key: string, reservation: ReservationItem): void {
    timers.delete(key);
    reminded.add(key);
    if (isOn()) remind(reservation);
  }

  return {
    /** The reminders become those of `reservations`. */
    plan(reservations: readonly ReservationItem[]): void {
      const now = Date.now();
      const planned = new Map(reservations.map((reservation) => [reminderKey(reservation), reservation]));
      for (const [key, timer] of timers) {
        if (planned.has(key)) continue;
        clearTimeout(timer);
        timers.delete(key);
      }
      for (const [key, reservation] of planned) {
        const at = reminderAt(reservation);
        if (at === undefined || timers.has(key) || reminded.has(key)) continue;
        if (now >= at + REMINDER_LEAD_MS || at - now > LONGEST_TIMER_MS) continue;
        timers.set(
          key,
          setTimeout(() => due(key, reservation), Math.max(0, at - now)),
        );
      }
    },
  };
}
