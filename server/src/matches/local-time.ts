// Date-time texts of match records, in the server's local time zone (the app reads them as local time).

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd hh:mm:ss" of Unix seconds. */
export function localDateTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** "yyyy-MM-dd hh:mm" of Unix seconds. */
export function localDateTimeToMinute(seconds: number): string {
  return localDateTime(seconds).slice(0, 16);
}

/** Unix seconds of local midnight starting the day `offsetDays` after the day of `nowMs`. */
export function localMidnight(nowMs: number, offsetDays = 0): number {
  const date = new Date(nowMs);
  // The Date constructor rolls day 0 or 32 over into the neighbouring month, and keeps DST in mind.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offsetDays).getTime() / 1000;
}

/** A game clock "MM:SS" for a number of seconds. */
export function gameClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
