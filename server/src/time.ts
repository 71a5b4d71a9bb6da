// The server keeps milliseconds in its clock and whole Unix seconds in records and replies. Calendar days and
// date-time texts belong to the product's time zone (contract/product-time.ts), never to the process's.

export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}
