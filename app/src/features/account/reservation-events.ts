// Word that the user's reservations may have changed on the server, from the screens that change them to what
// keeps track of them outside any screen (the reminders and goal alerts).

/** What happened: a match was reserved, a reservation was cancelled, or the user signed in or out. */
export type ReservationChange = 'reserved' | 'cancelled' | 'session';

export interface ReservationEvents {
  changed(change: ReservationChange): void;
  onChange(listener: (change: ReservationChange) => void): void;
}

export function createReservationEvents(): ReservationEvents {
  const listeners: Array<(change: ReservationChange) => void> = [];
  return {
    changed: (change) => listeners.forEach((listener) => listener(change)),
    onChange: (listener) => void listeners.push(listener),
  };
}
