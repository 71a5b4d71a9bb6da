/*
 * Builds the reply bodies of the two match rooms from one match row. Both spread the same base,
 * which loads the live sources and then the anchors, and each adds its own form of score and
 * kick-off: a joined score text with the time cut to the minute, or two numbers with the full
 * time.
 */
import type { FastifyRequest } from 'fastify';
import { anchorsOfMatch } from '../anchors/of-match';
import { formatDateTime } from '../../../contract/product-time';
import { mediaPaths } from '../media/catalog';
import { liveSourcesOf, type MatchRow } from './records';
import type { MatchInfo, MatchRoom } from '../../../contract/replies/rooms';

/** What both match rooms read of a match: sources, anchors, teams (logos relative to the image host). */
type RoomBase = Omit<MatchInfo, 'matchTime' | 'homeScore' | 'awayScore'>;

export type { MatchInfo, MatchRoom };

/**
 * liveSourcesOf works on batches and answers a map, so a batch of one is passed and its single
 * entry taken out.
 */
async function roomBase(request: FastifyRequest, match: MatchRow): Promise<RoomBase> {
  return {
    matchId: match.id,
    mode: match.mode,
    matchState: match.match_state,
    live: (await liveSourcesOf(request, [match])).get(match.id) ?? [],
    anchor: await anchorsOfMatch(request.server.ctx.db, match.id),
    homeTeamChs: match.home_name,
    awayTeamChs: match.away_name,
    homeTeamLogo: mediaPaths.teamLogo(match.home_team_id),
    awayTeamLogo: mediaPaths.teamLogo(match.away_team_id),
  };
}

/**
 * A home score of 2 and an away score of 1 become "2-1". The team names go out twice, under the
 * base's keys and under the CnName keys.
 */
export async function toMatchRoom(request: FastifyRequest, match: MatchRow): Promise<MatchRoom> {
  return {
    ...(await roomBase(request, match)),
    homeCnName: match.home_name,
    awayCnName: match.away_name,
    score: `${match.home_score}-${match.away_score}`,
    eventCnName: match.league_name,
    // To the minute: "yyyy-MM-dd hh:mm".
    startTime: formatDateTime(match.match_time, request.server.ctx.config.timeZone).slice(0, 16),
  };
}

export async function toMatchInfo(request: FastifyRequest, match: MatchRow): Promise<MatchInfo> {
  return {
    ...(await roomBase(request, match)),
    matchTime: formatDateTime(match.match_time, request.server.ctx.config.timeZone),
    homeScore: match.home_score,
    awayScore: match.away_score,
  };
}
