// What the server derives from the shared vocabulary: when a match counts as on air.
import { sql, type SqlBool } from 'kysely';
import {
  BASKETBALL,
  FOOTBALL,
  GENERAL,
  IN_PLAY_STATES,
  NO_LIVE_DATA,
  SPORT,
  type Sport,
} from '../../../contract/vocabulary';

// Every sport's table starts at 0 for a match not yet started.
const NOT_STARTED = FOOTBALL.notStarted;

// A match without live data counts as on air for this long after its kick-off.
export const NO_LIVE_DATA_ON_AIR_SECONDS = 2 * 60 * 60;

const IN_PLAY_SQL = Object.entries(IN_PLAY_STATES)
  .map(([mode, states]) => `(m.mode = ${mode} AND m.match_state IN (${states.join(', ')}))`)
  .join(' OR ');

/**
 * SQL condition "the match `m` is on air at `nowSeconds`": in play, or without live data and kicked off lately.
 * Its text is built from the constants above only; the instant is bound.
 */
export function onAirCondition(nowSeconds: number) {
  return sql<SqlBool>`(${sql.raw(IN_PLAY_SQL)}
    OR (m.match_state = ${sql.lit(NO_LIVE_DATA)} AND m.match_time <= ${nowSeconds}
      AND m.match_time > ${nowSeconds - NO_LIVE_DATA_ON_AIR_SECONDS}))`;
}

/** Whether a match is on air at `nowSeconds`; the same rule as onAirCondition. */
export function isOnAir(mode: number, matchState: number, matchTime: number, nowSeconds: number): boolean {
  if (matchState === NO_LIVE_DATA) {
    return matchTime <= nowSeconds && matchTime > nowSeconds - NO_LIVE_DATA_ON_AIR_SECONDS;
  }
  return IN_PLAY_STATES[mode as Sport]?.includes(matchState) ?? false;
}

/** How long before kick-off a match's sources carry a picture: the teams warming up, the studio's preview. */
export const PRE_MATCH_PICTURE_SECONDS = 10 * 60;

/** What a source with signal offers: the live window, the replay of a match that has ended, or no picture. */
export type SourceFeed = 'live' | 'replay' | 'none';

const FINISHED_STATE: Record<Sport, number> = {
  [SPORT.football]: FOOTBALL.finished,
  [SPORT.basketball]: BASKETBALL.finished,
  [SPORT.general]: GENERAL.finished,
};

/**
 * The feed of a match's sources at `nowSeconds`. Live only while the match is on air or about to kick off; a match
 * played to its end offers its replay, and so does one without live data once its time on air is over. Matches
 * called off, put off or stopped (interrupted, abandoned) and those not yet near their kick-off have no picture.
 */
export function sourceFeed(mode: number, matchState: number, matchTime: number, nowSeconds: number): SourceFeed {
  if (isOnAir(mode, matchState, matchTime, nowSeconds)) return 'live';
  const isAboutToStart = matchTime - nowSeconds <= PRE_MATCH_PICTURE_SECONDS;
  if (matchState === NOT_STARTED || (matchState === NO_LIVE_DATA && matchTime > nowSeconds)) {
    return isAboutToStart ? 'live' : 'none';
  }
  if (matchState === NO_LIVE_DATA || isFinished(mode, matchState)) return 'replay';
  return 'none';
}

/** Whether the state is the sport's "played to its end". */
export function isFinished(mode: number, matchState: number): boolean {
  return FINISHED_STATE[mode as Sport] === matchState;
}
