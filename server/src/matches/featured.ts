import type { FastifyRequest } from 'fastify';

/** A featured live stream of the home screen's player and strip. */
export interface FeaturedLiveStream {
  /** The stream's (live source's) id. */
  id: number;
  matchId: number;
  mode: number;
  matchState: number;
  /** Kick-off, Unix seconds. */
  time: number;
  mobileUrl: string;
  leagueChs: string;
  homeTeamChs: string;
  awayTeamChs: string;
  homeScore: number;
  awayScore: number;
  /** Full image addresses. */
  homeTeamLogo: string;
  awayTeamLogo: string;
}

/** The live streams the home screen features: matches on air now, with a stream that has signal. */
export function featuredLiveStreams(_request: FastifyRequest, _limit: number): FeaturedLiveStream[] {
  return [];
}
