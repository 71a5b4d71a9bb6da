// Sport codes and the state codes of each sport's status table, as the app reads them.

export const SPORT = { football: 1, basketball: 2, general: 3 } as const;
export type Sport = (typeof SPORT)[keyof typeof SPORT];

export const FOOTBALL = {
  notStarted: 0,
  firstHalf: 1,
  halfTime: 2,
  secondHalf: 3,
  extraTime: 4,
  penalties: 5,
  finished: -1,
  cancelled: -10,
  undecided: -11,
  abandoned: -12,
  interrupted: -13,
  postponed: -14,
} as const;

// Basketball's half-time is 50, not a code between the quarters.
export const BASKETBALL = {
  notStarted: 0,
  quarters: [1, 2, 3, 4],
  overtimes: [5, 6, 7],
  halfTime: 50,
  finished: -1,
  undecided: -2,
  interrupted: -3,
  cancelled: -4,
  postponed: -5,
} as const;

export const GENERAL = { notStarted: 0, inPlay: 1, finished: 2, delayed: 3, deleted: 4 } as const;

/** A match for which there is no live data: the app shows "比赛中" or "未开" from the kick-off alone. */
export const NO_LIVE_DATA = -999;

// A match without live data counts as on air for this long after its kick-off.
export const NO_LIVE_DATA_ON_AIR_SECONDS = 2 * 60 * 60;

/** States in which a match is being played, per sport. */
export const IN_PLAY_STATES: Record<Sport, readonly number[]> = {
  [SPORT.football]: [1, 2, 3, 4, 5],
  [SPORT.basketball]: [...BASKETBALL.quarters, ...BASKETBALL.overtimes, BASKETBALL.halfTime],
  [SPORT.general]: [GENERAL.inPlay],
};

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
