// The server keeps milliseconds in its clock and whole Unix seconds in records and replies.

export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/** The calendar day of `nowMs` in the server's time zone, as YYYY-MM-DD: the unit of the daily sign-in. */
export function localDay(nowMs: number): string {
  const date = new Date(nowMs);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
