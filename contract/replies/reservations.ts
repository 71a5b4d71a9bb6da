// A reserved match as GET `reserve` lists it.
import { count, id, optional, record, text, type Decoder } from '../decode';

/** Logos are paths on the image host, not full addresses. */
export interface ReservationItem {
  matchId: number;
  /** Sport code. */
  mode: number;
  /** Kick-off, Unix seconds. */
  time: number;
  /** Kick-off, "yyyy-MM-dd hh:mm:ss" on the product zone's clocks. */
  matchTime: string;
  homeTeamChs?: string;
  awayTeamChs?: string;
  homeTeamLogo?: string;
  awayTeamLogo?: string;
  leagueChs?: string;
}

export const reservationItem: Decoder<ReservationItem> = record<ReservationItem>({
  matchId: id,
  mode: count,
  time: count,
  matchTime: text,
  homeTeamChs: optional(text),
  awayTeamChs: optional(text),
  homeTeamLogo: optional(text),
  awayTeamLogo: optional(text),
  leagueChs: optional(text),
});
