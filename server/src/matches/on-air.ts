// What the server derives from the shared vocabulary: when a match counts as on air.
import { IN_PLAY_STATES, NO_LIVE_DATA, type Sport } from '../../../contract/vocabulary';

// A match without live data counts as on air for this long after its kick-off.
export const NO_LIVE_DATA_ON_AIR_SECONDS = 2 * 60 * 60;

/**
 * SQL condition "the match `m` is on air at @now": in play, or without live data and kicked off lately.
 * Built from the constants above only, never from request input.
 */
export const ON_AIR_SQL = `(${Object.entries(IN_PLAY_STATES)
  .map(([mode, states]) => `(m.mode = ${mode} AND m.match_state IN (${states.join(', ')}))`)
  .join(' OR ')}
  OR (m.match_state = ${NO_LIVE_DATA} AND m.match_time <= @now AND m.match_time > @now - ${NO_LIVE_DATA_ON_AIR_SECONDS}))`;

/** Whether a match is on air at `nowSeconds`; the same rule as ON_AIR_SQL. */
export function isOnAir(mode: number, matchState: number, matchTime: number, nowSeconds: number): boolean {
  if (matchState === NO_LIVE_DATA) {
    return matchTime <= nowSeconds && matchTime > nowSeconds - NO_LIVE_DATA_ON_AIR_SECONDS;
  }
  return IN_PLAY_STATES[mode as Sport]?.includes(matchState) ?? false;
}
