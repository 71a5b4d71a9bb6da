// The reminders and goal alerts of the signed-in user's reservations, on whatever screen is shown: a banner in the
// app while it is in front, the system's notice where the user allowed them. The reservations are read at start
// and whenever a screen says they or the session changed; the change poll runs every 5 s while the app is shown
// and one of them is being played.
import { decodeList } from '../../../../contract/decode';
import { isRecord } from '../../../../contract/guards';
import { reservationItem } from '../../../../contract/replies/reservations';
import type { Navigation } from '../../kit/navigation';
import type { SystemNotice } from '../../platform/types';
import type { ScreenContext } from '../../screen-context';
import { isSignedIn } from '../account/account';
import type { ReservationItem } from '../account/reservations';
import { createBanners, type Banner } from './banners';
import { createGoalWatch, mayStillScore, readReport, type MatchReport } from './goal-watch';
import { goalNotice, reminderNotice } from './match-notices';
import { createReminderScheduler, LONGEST_TIMER_MS, reminderAt } from './reminders';
import type { Preferences } from '../preferences/preferences';

export const CHANGE_POLL_MS = 5000;
/** How long after kick-off a reserved match is waited on for goals, unless a record of it says it is over. */
export const LONGEST_MATCH_MS = 4 * 60 * 60 * 1000;

/** What the alerts read of the viewing preferences, each time one is due. */
export type AlertSettings = Pick<Preferences, 'startReminder' | 'goalAlert' | 'hideScores'>;

export interface MatchAlertsNeeds extends Pick<ScreenContext, 'app' | 'platform' | 'api' | 'cm'> {
  nav: Pick<Navigation, 'navigateTo'>;
  settings(): AlertSettings;
}

function kickOffMs(reservation: ReservationItem): number {
  return Number(reservation.time) * 1000;
}

export function createMatchAlerts({ app, platform, nav, api, cm, settings }: MatchAlertsNeeds) {
  const { store, notices } = platform;
  const banners = createBanners();
  const goals = createGoalWatch();
  let reservations: ReservationItem[] = [];
  /** Reserved matches whose record said they are over, or were never going to score. */
  const over = new Set<number>();
  /** Reserved matches whose own record has been asked for since the reservations were read. */
  const scoresAsked = new Set<number>();
  let isShown = true;
  let reads = 0;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;

  const reminders = createReminderScheduler({
    isOn: () => settings().startReminder && isSignedIn(store),
    // The native system shows its own scheduled reminder while the app is away.
    remind: (reservation) => present(reminderNotice(reservation), { systemKeepsIt: true }),
  });

  function present(notice: SystemNotice, { systemKeepsIt }: { systemKeepsIt: boolean }): void {
    if (isShown) banners.show(notice);
    else if (!(systemKeepsIt && notices.scheduler)) notices.show(notice);
  }

  function read(): void {
    reads += 1;
    if (!isSignedIn(store)) return apply([]);
    const asked = reads;
    cm(api.reserve).then((reply) => {
      // A read overtaken by a later one (a second toggle, a sign-out) would bring back what that one changed.
      if (asked === reads && Array.isArray(reply)) apply(decodeList(reservationItem, reply));
    });
  }

  function apply(list: ReservationItem[]): void {
    reservations = list;
    scoresAsked.clear();
    reminders.plan(list);
    scheduleSystemReminders();
    syncPolling();
  }

  /** The system keeps the reminders still ahead, so that they come while the app is closed. */
  function scheduleSystemReminders(): void {
    if (!notices.scheduler) return;
    const now = Date.now();
    const ahead = settings().startReminder
      ? reservations.flatMap((reservation) => {
          const atMs = reminderAt(reservation);
          return atMs !== undefined && atMs > now ? [{ notice: reminderNotice(reservation), atMs }] : [];
        })
      : [];
    notices.scheduler.replaceAll(ahead);
  }

  function inPlay(now: number): ReservationItem[] {
    return reservations.filter((reservation) => {
      const kickOff = kickOffMs(reservation);
      return now >= kickOff && now < kickOff + LONGEST_MATCH_MS && !over.has(Number(reservation.matchId));
    });
  }

  /** Polls while a reservation is in play; otherwise waits for the next kick-off, if any. */
  function syncPolling(): void {
    clearTimeout(pollTimer);
    pollTimer = undefined;
    if (!isShown) return;
    const now = Date.now();
    if (inPlay(now).length > 0) {
      pollTimer = setTimeout(poll, CHANGE_POLL_MS);
      return;
    }
    const kickOffs = reservations.map(kickOffMs).filter((kickOff) => kickOff > now);
    if (kickOffs.length > 0)
      pollTimer = setTimeout(syncPolling, Math.min(Math.min(...kickOffs) - now, LONGEST_TIMER_MS));
  }

  function poll(): void {
    const playing = inPlay(Date.now());
    if (playing.length === 0) return syncPolling();
    pollTimer = setTimeout(poll, CHANGE_POLL_MS);
    if (!settings().goalAlert || !isSignedIn(store)) return;
    for (const reservation of playing) askScore(reservation);
    cm(api.change).then((records) => {
      if (Array.isArray(records)) takeChanges(records);
    });
  }

  /** A match's score before the poll can tell what changes it: from the match's own record, once per read. */
  function askScore(reservation: ReservationItem): void {
    const matchId = Number(reservation.matchId);
    if (goals.knows(matchId) || scoresAsked.has(matchId)) return;
    scoresAsked.add(matchId);
    cm(api.matchinfo, { mode: reservation.mode }, { id: matchId }).then((record) => {
      const report = readReport(isRecord(record) ? { ...record, matchId } : undefined);
      if (!report) return;
      goals.know(report);
      if (!mayStillScore(Number(reservation.mode), report.matchState)) over.add(matchId);
    });
  }

  function takeChanges(records: readonly unknown[]): void {
    const reservedById = new Map(reservations.map((reservation) => [Number(reservation.matchId), reservation]));
    const reports = records
      .map(readReport)
      .filter((report): report is MatchReport => report !== undefined && reservedById.has(report.matchId));
    for (const { matchId, matchState } of reports) {
      if (!mayStillScore(Number(reservedById.get(matchId)!.mode), matchState)) over.add(matchId);
    }
    const { hideScores } = settings();
    for (const { matchId, score } of goals.changes(reports)) {
      present(goalNotice(reservedById.get(matchId)!, score, hideScores), { systemKeepsIt: false });
    }
  }

  // One question per run of the app, however many reservations follow while it is open or unanswered.
  let permissionAsked: Promise<void> | undefined;
  function askPermissionOnce(): Promise<void> {
    permissionAsked ??= notices.permission().then(async (permission) => {
      if (permission === 'prompt') await notices.requestPermission();
    });
    return permissionAsked;
  }

  return {
    banners: banners.shown,

    /** Reads the reservations, and follows the screens' word and the taps on the system's notices from now on. */
    start(): void {
      app.reservationEvents.onChange((change) => {
        read();
        // Asking at start would be a question without a reason; the first reservation gives one.
        if (change === 'reserved') void askPermissionOnce();
      });
      notices.onOpen((url) => void nav.navigateTo(url));
      read();
    },

    /** The app came to the front. */
    show(): void {
      isShown = true;
      syncPolling();
    },

    /** The app went to the background: the poll stops, reminders come as the system's notices. */
    hide(): void {
      isShown = false;
      syncPolling();
    },

    /** A tap on a banner opens what it is about. */
    open(banner: Banner): void {
      banners.remove(banner);
      void nav.navigateTo(banner.url);
    },
  };
}

export type MatchAlerts = ReturnType<typeof createMatchAlerts>;
