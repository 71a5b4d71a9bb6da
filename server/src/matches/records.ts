import type { FastifyRequest } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { Queryable } from '../db/connection';
import type { LeaguesTable, MatchesTable, Tables, TeamsTable } from '../db/tables';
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

/** The matches `m` joined with their league `l` and teams `h` and `a`. */
export function joinedMatches(db: Queryable) {
  return db
    .selectFrom('matches as m')
    .innerJoin('leagues as l', 'l.id', 'm.league_id')
    .innerJoin('teams as h', 'h.id', 'm.home_team_id')
    .innerJoin('teams as a', 'a.id', 'm.away_team_id');
}

/** What a condition on `joinedMatches` sees. */
export type MatchScope = ExpressionBuilder<
  Tables & { m: MatchesTable; l: LeaguesTable; h: TeamsTable; a: TeamsTable },
  'm' | 'l' | 'h' | 'a'
>;

/** The match rows joined with their names, as `MatchRow`; callers add WHERE and ORDER BY. */
export function selectMatches(db: Queryable) {
  return joinedMatches(db).select([
    'm.id',
    'm.mode',
    'l.name as league_name',
    'm.home_team_id',
    'h.name as home_name',
    'm.away_team_id',
    'a.name as away_name',
    'm.match_time',
    'm.match_state',
    'm.home_score',
    'm.away_score',
    'm.home_half_score',
    'm.away_half_score',
    'm.start_time',
    'm.is_hot',
  ]);
}

/** One live stream source of a match. */
export type { LiveSource, MatchItem };

const FEED_PATH: Record<Exclude<SourceFeed, 'none'>, (sourceId: number) => string> = {
  live: mediaPaths.liveStream,
  replay: mediaPaths.replay,
};

/** The live sources of each match of `matches`, in their order, keyed by match id. */
export async function liveSourcesOf(
  request: FastifyRequest,
  matches: readonly MatchRow[],
): Promise<Map<number, LiveSource[]>> {
  const { db, now } = request.server.ctx;
  const nowSeconds = Math.floor(now() / 1000);
  const byMatch = new Map<number, LiveSource[]>(matches.map((match) => [match.id, []]));
  if (matches.length === 0) return byMatch;
  const rows: SourceRow[] = await db
    .selectFrom('live_sources')
    .select(['id', 'match_id', 'name', 'has_signal'])
    .where(
      'match_id',
      'in',
      matches.map((match) => match.id),
    )
    .orderBy('match_id')
    .orderBy('position')
    .execute();
  const matchById = new Map(matches.map((match) => [match.id, match]));
  for (const row of rows) {
    const match = matchById.get(row.match_id);
    if (!match) continue;
    const feed = row.has_signal ? sourceFeed(match.mode, match.match_state, match.match_time, nowSeconds) : 'none';
    byMatch.get(row.match_id)?.push({
      id: row.id,
      name: row.name,
      mobileUrl: feed === 'none' ? '' : fullUrl(request, FEED_PATH[feed](row.id)),
      poster: feed === 'none' ? '' : fullUrl(request, mediaPaths.poster(row.id)),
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
export async function findMatchByRoomId(db: Queryable, roomId: number): Promise<MatchRow | undefined> {
  const matchId =
    roomId >= FIRST_LIVE_SOURCE_ID
      ? (await db.selectFrom('live_sources').select('match_id').where('id', '=', roomId).executeTakeFirst())?.match_id
      : roomId;
  if (matchId === undefined) return undefined;
  return selectMatches(db).where('m.id', '=', matchId).executeTakeFirst();
}
