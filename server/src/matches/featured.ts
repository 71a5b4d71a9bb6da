import type { FastifyRequest } from 'fastify';
import { mediaPaths } from '../media/catalog';
import { fullUrl } from '../public-url';
import { unixSeconds } from '../time';
import { selectMatches } from './records';
import { onAirCondition } from './on-air';
import type { FeaturedLive } from '../../../contract/replies/matches';

/** The live streams the home screen features: matches on air now, with a stream that has signal. */
export async function featuredLiveStreams(request: FastifyRequest, limit: number): Promise<FeaturedLive[]> {
  const { db, now } = request.server.ctx;
  // One stream per match: its first source with signal. Hot matches first, then by kick-off. No match is
  // still on air six hours after its kick-off, which lets the kick-off index find the candidates.
  const nowSeconds = unixSeconds(now());
  const onAir = selectMatches(db)
    .select((eb) =>
      eb
        .selectFrom('live_sources as s')
        .select('s.id')
        .whereRef('s.match_id', '=', 'm.id')
        .where('s.has_signal', '=', 1)
        .orderBy('s.position')
        .limit(1)
        .as('source_id'),
    )
    .where('m.match_time', '>', nowSeconds - 6 * 3600)
    .where('m.match_time', '<=', nowSeconds)
    .where(onAirCondition(nowSeconds));
  const rows = await db
    .selectFrom(onAir.as('on_air'))
    .selectAll()
    .where('source_id', 'is not', null)
    .$narrowType<{ source_id: number }>()
    .orderBy('is_hot', 'desc')
    .orderBy('match_time')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.source_id,
    matchId: row.id,
    mode: row.mode,
    matchState: row.match_state,
    time: row.match_time,
    mobileUrl: fullUrl(request, mediaPaths.liveStream(row.source_id)),
    poster: fullUrl(request, mediaPaths.poster(row.source_id)),
    leagueChs: row.league_name,
    homeTeamChs: row.home_name,
    awayTeamChs: row.away_name,
    homeScore: row.home_score,
    awayScore: row.away_score,
    homeTeamLogo: fullUrl(request, mediaPaths.teamLogo(row.home_team_id)),
    awayTeamLogo: fullUrl(request, mediaPaths.teamLogo(row.away_team_id)),
  }));
}
