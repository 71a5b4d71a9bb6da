// Sport codes and the state codes of each sport's status table: what the server writes into a match record and
// the app reads out of it.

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

/** States in which a match is being played, per sport. */
export const IN_PLAY_STATES: Record<Sport, readonly number[]> = {
  [SPORT.football]: [1, 2, 3, 4, 5],
  [SPORT.basketball]: [...BASKETBALL.quarters, ...BASKETBALL.overtimes, BASKETBALL.halfTime],
  [SPORT.general]: [GENERAL.inPlay],
};
