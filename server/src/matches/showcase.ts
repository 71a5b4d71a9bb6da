/*
 * Seeds matches that are already being played when the server starts. Each entry of a fixed list
 * names a league, a state and a script; the script is drawn first, then the kick-off is counted
 * back from the present so that the script stands in that state now. Rows, timelines and sources
 * are written by insertMatch, the same path the daily schedule uses. Draws are seeded by the day,
 * so one day gives the same scripts and pairings again.
 */
import type { Queryable } from '../db/connection';
import { calendarDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';
import { LEAGUES } from './catalog';
import { createRandom, type Random } from './random';
import { insertMatch } from './schedule';
import {
  basketballTimeline,
  footballTimeline,
  generalTimeline,
  offsetOfState,
  type BasketballScript,
  type FootballScript,
  type Timeline,
} from './timeline';
import { BASKETBALL, FOOTBALL, GENERAL } from '../../../contract/vocabulary';

interface ShowcaseEntry {
  league: string;
  /** The state the match is in when the seed runs. */
  state: number;
  /**
   * A function, because the random sequence it draws from exists only once addShowcase knows the
   * day and the entry's index.
   */
  timeline: (random: Random) => Timeline;
}

const football = (league: string, state: number, script: FootballScript = {}): ShowcaseEntry => ({
  league,
  state,
  timeline: (random) => footballTimeline(random, script),
});
const basketball = (league: string, state: number, script: BasketballScript = {}): ShowcaseEntry => ({
  league,
  state,
  timeline: (random) => basketballTimeline(random, script),
});

// Every state a match passes through while it is played, at the moment a fresh server starts, whatever the hour.
const SHOWCASE: readonly ShowcaseEntry[] = [
  football('英超', FOOTBALL.firstHalf),
  football('西甲', FOOTBALL.halfTime),
  football('中超', FOOTBALL.secondHalf),
  football('欧冠杯', FOOTBALL.extraTime, { extraTime: true }),
  football('世界杯', FOOTBALL.penalties, { extraTime: true, penalties: true }),
  football('欧洲杯', FOOTBALL.interrupted, { interruption: true }),
  football('意甲', FOOTBALL.abandoned, { interruption: true }),
  basketball('NBA', 1),
  basketball('NBA', 2),
  basketball('NBA', BASKETBALL.halfTime),
  basketball('NBA', 3),
  basketball('NBA', 4),
  basketball('CBA', 5, { overtimes: 1 }),
  basketball('CBA', 6, { overtimes: 2 }),
  basketball('CBA', 7, { overtimes: 3 }),
  basketball('CBA', BASKETBALL.interrupted, { interruption: true }),
  { league: '排球联赛', state: GENERAL.inPlay, timeline: (random) => generalTimeline(random) },
];

// A few minutes into the state; kick-offs on a five-minute grid, as real ones are.
const INTO_STATE_SECONDS = 3 * 60;
/**
 * Rounding down to this grid moves a kick-off up to 299 seconds earlier, so a match stands between
 * 180 and 479 seconds past the start of its state.
 */
const KICKOFF_GRID_SECONDS = 5 * 60;

/** Adds today's matches that are under way at `nowMs`: one in each state of play. */
export async function addShowcase(db: Queryable, nowMs: number, timeZone: string): Promise<void> {
  const now = unixSeconds(nowMs);
  const today = calendarDay(nowMs, timeZone);
  // Counts the pairs already used per league, so that leagues listed several times give each entry
  // other teams.
  const pairsTaken = new Map<string, number>();
  for (const [index, entry] of SHOWCASE.entries()) {
    const league = LEAGUES.find((candidate) => candidate.name === entry.league);
    if (!league) continue;
    // The index gives each entry a sequence of its own, so one entry's draws do not shift those of
    // the next.
    const random = createRandom(`showcase ${today} ${index}`);
    const timeline = entry.timeline(random);
    const offset = offsetOfState(timeline, entry.state);
    // Without an offset for the wanted state no kick-off can be worked out, so the entry is left
    // out before it takes a pair of teams.
    if (offset === undefined) continue;
    // With now 10000 and an offset of 2700, 7120 is left and rounds down to 6900; the match is
    // then 3100 seconds old, 400 into its state.
    const kickoff = Math.floor((now - offset - INTO_STATE_SECONDS) / KICKOFF_GRID_SECONDS) * KICKOFF_GRID_SECONDS;
    const pair = pairsTaken.get(league.name) ?? 0;
    pairsTaken.set(league.name, pair + 1);
    // The seed leaves out the index on purpose: every entry of a league must see the same order
    // for its pairs to be disjoint. The third NBA entry has pair 2 and takes teams 4 and 5.
    const teams = createRandom(`showcase teams ${today} ${league.name}`).shuffle(league.teams);
    // Awaited one by one, since insertMatch numbers new sources from the highest id stored so far.
    await insertMatch(
      db,
      {
        league,
        home: teams[pair * 2] ?? '',
        away: teams[pair * 2 + 1] ?? '',
        kickoff,
        isHot: true,
        timeline,
        fixedState: 0,
        sourceCount: 3,
      },
      nowMs,
      timeZone,
    );
  }
}
