// Builders of the match records of the home list and the scoreboard, numbered in turn, as the server sends them.
import type { HomeMatch, MatchItem, MatchLive, MatchSides } from '../../../../contract/replies/matches';

/** Kick-off of a built match unless a test gives its own: 1 June 2025, 21:00 on the local clocks. */
export const BUILT_KICK_OFF = new Date(2025, 5, 1, 21).getTime() / 1000;

let nextId = 100;

/** A football match that has not started, nil-nil, of teams named after its id. */
function aFixture(id: number): MatchLive & MatchSides {
  return {
    mode: 1,
    matchState: 0,
    startTime: '',
    time: BUILT_KICK_OFF,
    homeScore: 0,
    awayScore: 0,
    homeTeamChs: `主队${id}`,
    awayTeamChs: `客队${id}`,
    leagueChs: '英超',
  };
}

/** A match of the scoreboard, without live sources. */
export function aMatch(fields: Partial<MatchItem> = {}): MatchItem {
  nextId += 1;
  return {
    ...aFixture(nextId),
    matchId: nextId,
    homeTeamLogo: '',
    awayTeamLogo: '',
    hot: false,
    live: [],
    schedule: '',
    ...fields,
  };
}

/** A match of the home list, whose one source has the given play status. */
export function aHomeMatch(fields: Partial<HomeMatch> = {}, playStatus = 1): HomeMatch {
  nextId += 1;
  return {
    ...aFixture(nextId),
    liveId: nextId,
    homeHalfScore: 0,
    awayHalfScore: 0,
    live: [{ id: 1_000_000 + nextId, name: '线路一', mobileUrl: 'https://s.test/a.m3u8', playStatus }],
    ...fields,
  };
}
