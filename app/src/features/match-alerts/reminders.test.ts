/*
 * Drives the reminder scheduler on a fake clock that starts at a fixed instant, so that minutes
 * pass only when a test advances them. Each case hands `plan` one or more lists of reservations,
 * moves the clock and compares the match ids that the `remind` callback collected. The fake timers
 * replace both `Date.now` and `setTimeout`, so the time `plan` reads and the moment its timers
 * fire stay in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReservationItem } from '../account/reservations';
import { createReminderScheduler } from './reminders';

const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const MINUTE = 60_000;

function reservation(matchId: number, kickOffMs: number): ReservationItem {
  // The scheduler multiplies `time` by 1000, so it is given in seconds here; planning does not
  // read `matchTime`.
  return { matchId, mode: 1, time: kickOffMs / 1000, matchTime: '', homeTeamChs: '主队', awayTeamChs: '客队' };
}

function scheduler(isOn = () => true) {
  const reminded: number[] = [];
  const reminders = createReminderScheduler({ isOn, remind: ({ matchId }) => reminded.push(matchId) });
  return { reminders, reminded };
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the start reminders', () => {
  it('reminds five minutes before kick-off, not a moment earlier', () => {
    const { reminders, reminded } = scheduler();
    reminders.plan([reservation(1, NOW + 30 * MINUTE), reservation(2, NOW + 60 * MINUTE)]);
    vi.advanceTimersByTime(25 * MINUTE - 1);
    expect(reminded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reminded).toEqual([1]);
    vi.advanceTimersByTime(30 * MINUTE);
    expect(reminded).toEqual([1, 2]);
  });

  it.each([
    ['inside the last five minutes: at once', NOW + 2 * MINUTE, [7]],
    ['at kick-off: never', NOW, []],
    ['after kick-off: never', NOW - MINUTE, []],
  ])('reminds of a reservation read %s', (_case, kickOffMs, expected) => {
    const { reminders, reminded } = scheduler();
    reminders.plan([reservation(7, kickOffMs)]);
    // With kick-off two minutes ahead the due time is three minutes past, so the wait is clamped
    // to 0 and the timer fires within this advance; at or after kick-off `plan` sets no timer.
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reminded).toEqual(expected);
  });

  it('reminds of a kick-off once, however often the list is read before and after', () => {
    const { reminders, reminded } = scheduler();
    const list = [reservation(1, NOW + 10 * MINUTE)];
    reminders.plan(list);
    reminders.plan(list);
    vi.advanceTimersByTime(5 * MINUTE);
    reminders.plan(list);
    vi.advanceTimersByTime(MINUTE);
    reminders.plan(list);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reminded).toEqual([1]);
  });

  it('reminds again when the match moves to a later kick-off', () => {
    const { reminders, reminded } = scheduler();
    reminders.plan([reservation(1, NOW + 10 * MINUTE)]);
    vi.advanceTimersByTime(5 * MINUTE);
    // The key holds the kick-off as well as the match id, so the new time counts as a new
    // reminder, due at minute 55.
    reminders.plan([reservation(1, NOW + 60 * MINUTE)]);
    vi.advanceTimersByTime(55 * MINUTE);
    expect(reminded).toEqual([1, 1]);
  });

  it('drops the reminder of a cancelled reservation and keeps the others', () => {
    const { reminders, reminded } = scheduler();
    reminders.plan([reservation(1, NOW + 10 * MINUTE), reservation(2, NOW + 10 * MINUTE)]);
    vi.advanceTimersByTime(MINUTE);
    reminders.plan([reservation(2, NOW + 10 * MINUTE)]);
    vi.advanceTimersByTime(10 * MINUTE);
    expect(reminded).toEqual([2]);
    reminders.plan([reservation(3, NOW + 20 * MINUTE)]);
    reminders.plan([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reminds of nothing while reminders are off when one is due, nor later when they are on again', () => {
    let isOn = false;
    const { reminders, reminded } = scheduler(() => isOn);
    reminders.plan([reservation(1, NOW + 10 * MINUTE), reservation(2, NOW + 20 * MINUTE)]);
    // Match 1 falls due while reminders are off: its key is marked as reminded before `isOn` is
    // asked, so planning it again sets no timer. Match 2 is due at minute 15, after the switch.
    vi.advanceTimersByTime(5 * MINUTE);
    isOn = true;
    reminders.plan([reservation(1, NOW + 10 * MINUTE), reservation(2, NOW + 20 * MINUTE)]);
    vi.advanceTimersByTime(20 * MINUTE);
    expect(reminded).toEqual([2]);
  });
});
