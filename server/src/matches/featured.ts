import type { FastifyRequest } from 'fastify';
import { statement } from '../db/statement';
import { mediaPaths } from '../media/catalog';
import { fullUrl } from '../public-url';
import { unixSeconds } from '../time';
import { SELECT_MATCH, type MatchRow } from './records';
import { ON_AIR_SQL } from './on-air';
import type { FeaturedLive } from '../../../contract/replies/matches';

/** The live streams the home screen features: matches on air now, with a stream that has signal. */
export function featuredLiveStreams(request: FastifyRequest, limit: number): FeaturedLive[] {
  const { db, now } = request.server.ctx;
  // One stream per match: its first source with signal. Hot matches first, then by kick-off. No match is
  // still on air six hours after its kick-off, which lets the kick-off index find the candidates.
  const rows = statement(
    db,
    `SELECT * FROM (
       SELECT on_air.*,
         (SELECT s.id FROM live_sources s WHERE s.match_id = on_air.id AND s.has_signal = 1
          ORDER BY s.position LIMIT 1) AS source_id
       FROM (${SELECT_MATCH} WHERE m.match_time > @now - 6 * 3600 AND m.match_time <= @now AND ${ON_AIR_SQL}) AS on_air
     )
     WHERE source_id IS NOT NULL
     ORDER BY is_hot DESC, match_time, id LIMIT @limit`,
  ).all({ now: unixSeconds(now()), limit }) as Array<MatchRow & { source_id: number }>;
  return rows.map((row) => ({
    id: row.source_id,
    matchId: row.id,
    mode: row.mode,
    matchState: row.match_state,
    time: row.match_time,
    mobileUrl: fullUrl(request, mediaPaths.liveStream(row.source_id)),
    leagueChs: row.league_name,
    homeTeamChs: row.home_name,
    awayTeamChs: row.away_name,
    homeScore: row.home_score,
    awayScore: row.away_score,
    homeTeamLogo: fullUrl(request, mediaPaths.teamLogo(row.home_team_id)),
    awayTeamLogo: fullUrl(request, mediaPaths.teamLogo(row.away_team_id)),
  }));
}
