// The home screen's featured content: live streams and videos for its player and strip, and the headlines of
// its news ticker, as the `index` endpoint sends them.
import { isRecord } from '../../../../contract/guards';
import type { CodeValue } from '../../../../contract/code';
import { hasNoLiveData, statusText } from '../../../../contract/match-status';

/** A featured live stream. */
export interface FeaturedLive {
  /** The stream's (live source's) id. */
  id: number;
  matchId: number;
  mode: CodeValue;
  matchState: CodeValue;
  /** Kick-off, Unix seconds. */
  time: number;
  /** The stream address the player plays. */
  mobileUrl: string;
  leagueChs: string;
  homeTeamChs: string;
  awayTeamChs: string;
  homeScore: number | string;
  awayScore: number | string;
  /** Full image addresses; empty for a team without a logo. */
  homeTeamLogo: string;
  awayTeamLogo: string;
  /** Status text of the strip and the info bar. */
  matchStateString: string;
}

/** A featured video: only its title until the player asks for the whole record. */
export interface FeaturedVideo {
  id: number;
  title: string;
}

export interface Headline {
  title: string;
}

/** The reply of `index`. */
export interface IndexFeed {
  live: FeaturedLive[];
  video: FeaturedVideo[];
  news: Headline[];
}

export function emptyFeed(): IndexFeed {
  return { live: [], video: [], news: [] };
}

/**
 * The status text of a featured stream: one the server gives, except for a stream without live data, which
 * reads "比赛中" after kick-off and "未开赛" before it; else the home copy of the status tables.
 */
export function featuredStatus(
  entry: Omit<FeaturedLive, 'matchStateString'> & { matchStateString?: unknown },
  nowMs: number,
): string {
  const given = entry.matchStateString;
  if (typeof given === 'string' && given !== '' && !hasNoLiveData(entry.matchState)) return given;
  return statusText(entry.mode, entry.matchState, Number(entry.time), 'homeFeatured', nowMs);
}

/** The feed of an `index` reply with each stream's status text; a list that is missing counts as empty. */
export function asIndexFeed(reply: unknown, nowMs: number): IndexFeed {
  const feed = isRecord(reply) ? reply : {};
  const records = (list: unknown) => (Array.isArray(list) ? list.filter(isRecord) : []);
  return {
    live: records(feed.live).map((record) => {
      const entry = record as unknown as FeaturedLive;
      return { ...entry, matchStateString: featuredStatus(entry, nowMs) };
    }),
    video: records(feed.video) as unknown as FeaturedVideo[],
    news: records(feed.news) as unknown as Headline[],
  };
}
