// The home screen's featured content: live streams and videos for its player and strip, and the headlines of
// its news ticker, as the `index` endpoint sends them.
import { isRecord } from '../../../../contract/guards';
import { decodeList } from '../../../../contract/decode';
import { featuredLive, type FeaturedLive } from '../../../../contract/replies/matches';
import { featuredVideo, headline, type FeaturedVideo, type Headline } from '../../../../contract/replies/media';
import { hasNoLiveData, statusText } from '../../../../contract/match-status';

/** A featured stream with the status text the strip and the info bar show. */
export type FeaturedStream = FeaturedLive & { matchStateString: string };

export type { FeaturedLive, FeaturedVideo, Headline };

/** The reply of `index`. */
export interface IndexFeed {
  live: FeaturedStream[];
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
export function featuredStatus(entry: FeaturedLive, nowMs: number): string {
  const given = entry.matchStateString;
  if (typeof given === 'string' && given !== '' && !hasNoLiveData(entry.matchState)) return given;
  return statusText(entry.mode, entry.matchState, Number(entry.time), 'homeFeatured', nowMs);
}

/** The feed of an `index` reply with each stream's status text; a list that is missing counts as empty. */
export function asIndexFeed(reply: unknown, nowMs: number): IndexFeed {
  const feed = isRecord(reply) ? reply : {};
  return {
    live: decodeList(featuredLive, feed.live).map((entry) => ({
      ...entry,
      matchStateString: featuredStatus(entry, nowMs),
    })),
    video: decodeList(featuredVideo, feed.video),
    news: decodeList(headline, feed.news),
  };
}
