import type { FastifyRequest } from 'fastify';
import { statement, type Db } from '../db/statement';
import { FIRST_LIVE_SOURCE_ID } from '../db/schema/matches';
import { mediaPaths } from '../media/catalog';
import { fullUrl } from '../public-url';
import { SPORT } from '../../../contract/vocabulary';
import { isOnAir, sourceFeed, type SourceFeed } from './on-air';
import type { LiveSource, MatchItem } from '../../../contract/replies/matches';

/** A match as the queries of this folder read it: its row with league and team names. */
export interface MatchRow {
  id: number;
  mode: number;
  league_name: string;
  home_team_id: number;
  home_name: string;
  away_team_id: number;
  away_name: string;
  match_time: number;
  match_state: number;
  home_score: number;
  away_score: number;
  home_half_score: number;
  away_half_score: number;
  start_time: string;
  is_hot: number;
}

interface SourceRow {
  id: number;
  match_id: number;
  name: string;
  has_signal: number;
}

/** The match rows joined with their names; callers add WHERE and ORDER BY. */
export const SELECT_MATCH = `
  SELECT m.id, m.mode, l.name AS league_name, m.home_team_id, h.name AS home_name, m.away_team_id,
    a.name AS away_name, m.match_time, m.match_state, m.home_score, m.away_score, m.home_half_score,
    m.away_half_score, m.start_time, m.is_hot
  FROM matches m
  JOIN leagues l ON l.id = m.league_id
  JOIN teams h ON h.id = m.home_team_id
  JOIN teams a ON a.id = m.away_team_id`;

/** One live stream source of a match. */
export type { LiveSource, MatchItem };

const FEED_PATH: Record<Exclude<SourceFeed, 'none'>, (sourceId: number) => string> = {
  live: mediaPaths.liveStream,
  replay: mediaPaths.replay,
};

/** The live sources of each match of `matches`, in their order, keyed by match id. */
export function liveSourcesOf(request: FastifyRequest, matches: readonly MatchRow[]): Map<number, LiveSource[]> {
  const { db, now } = request.server.ctx;
  const nowSeconds = Math.floor(now() / 1000);
  const byMatch = new Map<number, LiveSource[]>(matches.map((match) => [match.id, []]));
  if (matches.length === 0) return byMatch;
  const rows = statement(
    db,
    `SELECT id, match_id, name, has_signal FROM live_sources
     WHERE match_id IN (SELECT value FROM json_each(?)) ORDER BY match_id, position`,
  ).all(JSON.stringify(matches.map((match) => match.id))) as SourceRow[];
  const matchById = new Map(matches.map((match) => [match.id, match]));
  for (const row of rows) {
    const match = matchById.get(row.match_id);
    if (!match) continue;
    const feed = row.has_signal ? sourceFeed(match.mode, match.match_state, match.match_time, nowSeconds) : 'none';
    byMatch.get(row.match_id)?.push({
      id: row.id,
      name: row.name,
      mobileUrl: feed === 'none' ? '' : fullUrl(request, FEED_PATH[feed](row.id)),
      playStatus: feed === 'none' ? 0 : isOnAir(match.mode, match.match_state, match.match_time, nowSeconds) ? 2 : 1,
    });
  }
  return byMatch;
}

export function toMatchItem(request: FastifyRequest, match: MatchRow, live: LiveSource[]): MatchItem {
  return {
    matchId: match.id,
    mode: match.mode,
    matchState: match.match_state,
    startTime: match.start_time,
    time: match.match_time,
    homeScore: match.home_score,
    awayScore: match.away_score,
    homeTeamChs: match.home_name,
    awayTeamChs: match.away_name,
    homeTeamLogo: fullUrl(request, mediaPaths.teamLogo(match.home_team_id)),
    awayTeamLogo: fullUrl(request, mediaPaths.teamLogo(match.away_team_id)),
    leagueChs: match.league_name,
    hot: match.is_hot === 1,
    live,
    schedule: scheduleOf(request, match),
  };
}

// The app opens a football page as it comes and prefixes other sports with the image host;
// general events have no animated page.
function scheduleOf(request: FastifyRequest, match: MatchRow): string {
  if (match.mode === SPORT.football) return fullUrl(request, mediaPaths.animation(match.mode, match.id));
  if (match.mode === SPORT.basketball) return mediaPaths.animation(match.mode, match.id);
  return '';
}

/** The match named by a room id: a live source's id, or the match's own id when it has no source. */
export function findMatchByRoomId(db: Db, roomId: number): MatchRow | undefined {
  const matchId =
    roomId >= FIRST_LIVE_SOURCE_ID
      ? (
          statement(db, 'SELECT match_id FROM live_sources WHERE id = ?').get(roomId) as
            { match_id: number } | undefined
        )?.match_id
      : roomId;
  if (matchId === undefined) return undefined;
  return statement(db, `${SELECT_MATCH} WHERE m.id = ?`).get(matchId) as MatchRow | undefined;
}
