// The match records of the lists, the home list and the featured streams, as the server sends them and the app
// reads them. Optional fields are those a reply may leave out; the screens show nothing for them.
import type { CodeValue } from '../code';
import { code, count, figure, flag, id, key, listOf, optional, record, text, type Decoder } from '../decode';

/** One live stream source of a match. */
export interface LiveSource {
  id: number;
  name: string;
  /** Empty when the source has no signal. */
  mobileUrl: string;
  /** A still of the stream, shown until its picture plays; empty without a signal. */
  poster?: string;
  /** 0 no signal, 1 a stream that is not on air, 2 on air; read by the home list only. */
  playStatus?: number;
}

/** The fields of a match that its row texts are worked out from, and that a live update replaces. */
export interface MatchLive {
  mode: CodeValue;
  matchState: CodeValue;
  /** Football: the date-time at which the current half started, in the product zone; basketball: a clock text shown as sent. */
  startTime?: string;
  /** Kick-off, Unix seconds. */
  time?: number | string;
  homeScore?: number | string;
  awayScore?: number | string;
}

/** Who plays, as every match record names them. */
export interface MatchSides {
  homeTeamChs: string;
  awayTeamChs: string;
  /** Full addresses; empty or absent for a team without a logo. */
  homeTeamLogo?: string;
  awayTeamLogo?: string;
  leagueChs: string;
}

/**
 * A match whose score or state changed lately, as the lists' live update (`match/change`) sends it; the lists put
 * these fields into the rows of the same match.
 */
export interface MatchChange {
  matchId: number;
  homeScore: number | string;
  awayScore: number | string;
  matchState: CodeValue;
  startTime: string;
}

/** One match of the scoreboard's list. */
export interface MatchItem extends MatchLive, MatchSides {
  matchId: number;
  hot?: boolean | number;
  live?: LiveSource[];
  /** The animated live page: a full address for football, a path on the server host for other sports. */
  schedule?: string;
}

/** One match of the home list. */
export interface HomeMatch extends MatchLive, MatchSides {
  /** The match's id on this list: key of the refresh, id of the reservation, match id of the match screens. */
  liveId: number | string;
  homeHalfScore?: number | string;
  awayHalfScore?: number | string;
  /** Always holds a first source on this list. */
  live?: LiveSource[];
}

/** A featured live stream of the home screen's player and strip. */
export interface FeaturedLive extends MatchLive, MatchSides {
  /** The stream's (live source's) id. */
  id: number;
  matchId: number;
  /** The stream address the player plays. */
  mobileUrl: string;
  /** A still of the stream, shown until its picture plays. */
  poster?: string;
  /** A status text of the strip; the app works one out when the reply brings none. */
  matchStateString?: string;
}

export const liveSource: Decoder<LiveSource> = record<LiveSource>({
  id,
  name: text,
  mobileUrl: text,
  poster: optional(text),
  playStatus: optional(count),
});

const liveShape = {
  mode: code,
  matchState: code,
  startTime: optional(text),
  time: figure,
  homeScore: figure,
  awayScore: figure,
};

const sidesShape = {
  homeTeamChs: text,
  awayTeamChs: text,
  homeTeamLogo: optional(text),
  awayTeamLogo: optional(text),
  leagueChs: text,
};

export const matchItem: Decoder<MatchItem> = record<MatchItem>({
  ...liveShape,
  ...sidesShape,
  matchId: id,
  hot: flag,
  live: optional(listOf(liveSource)),
  schedule: optional(text),
});

export const homeMatch: Decoder<HomeMatch> = record<HomeMatch>({
  ...liveShape,
  ...sidesShape,
  liveId: key,
  homeHalfScore: figure,
  awayHalfScore: figure,
  live: optional(listOf(liveSource)),
});

export const featuredLive: Decoder<FeaturedLive> = record<FeaturedLive>({
  ...liveShape,
  ...sidesShape,
  id,
  matchId: id,
  mobileUrl: text,
  poster: optional(text),
  matchStateString: optional(text),
});
