// The countdown to kick-off of the match live room. It keeps the deadline as text and works out what is
// left from the clock at every tick, so a tick that comes late never drifts the boxes.
import { parseServerDateTime } from '../../utils/date-format';

/** Period of the countdown timer. */
export const COUNTDOWN_TICK_MS = 1000;

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** One tick of the countdown: both instants in whole seconds and the texts of the boxes. */
export interface CountdownTick {
  /** Kick-off in seconds; empty while the kick-off text is missing or names no date-time. */
  date: number | '';
  /** The current time in whole seconds. */
  dates: number;
  /** Whole days left; empty under a day, when the room shows no day box. */
  days: string;
  hoursStr: string;
  minutes: string;
  seconds: string;
  /** Kick-off has come: the timer stops. */
  isOver: boolean;
}

/** The countdown to `goodsDate` ("yyyy-MM-dd hh:mm:ss", a server text) at `nowMs`. */
export function countdownAt(goodsDate: string, nowMs: number): CountdownTick {
  const dates = Math.floor(nowMs / MS_PER_SECOND);
  const kickOff = parseServerDateTime(goodsDate.slice(0, 19).replaceAll('-', '/'));
  // Without a kick-off time there is nothing to count: the boxes stay empty and the timer goes on.
  if (!kickOff) return { date: '', dates, days: '', hoursStr: '', minutes: '', seconds: '', isOver: false };

  const date = Math.floor(kickOff.getTime() / MS_PER_SECOND);
  // Both instants are whole seconds, so the split below never shows a fraction. Past kick-off nothing is
  // left to show (the block is hidden then), which keeps negative numbers out of the boxes.
  const remaining = Math.max(0, date - dates) * MS_PER_SECOND;
  const days = Math.floor(remaining / MS_PER_DAY);
  const hours = Math.floor((remaining % MS_PER_DAY) / MS_PER_HOUR);
  const minutes = Math.floor((remaining % MS_PER_HOUR) / MS_PER_MINUTE);
  const seconds = Math.round((remaining % MS_PER_MINUTE) / MS_PER_SECOND);
  return {
    date,
    dates,
    days: days > 0 ? twoDigits(days) : '',
    hoursStr: twoDigits(hours),
    minutes: twoDigits(minutes),
    seconds: twoDigits(seconds),
    isOver: remaining === 0,
  };
}

/**
 * Whether the countdown block shows: until kick-off, at kick-off itself (the boxes then read 00), and while
 * the kick-off time has not been loaded yet.
 */
export function showsCountdown(date: number | '', dates: number | ''): boolean {
  return date === '' || dates === '' || date >= dates;
}

/** What a box shows: its text, or "00" while it has none. */
export function boxText(text: string): string {
  return text === '' ? '00' : text;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
