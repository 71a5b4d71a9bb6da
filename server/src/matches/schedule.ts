import { statement, type Db } from '../db/statement';
import { FIRST_LIVE_SOURCE_ID } from '../db/schema/matches';
import { calendarDay, startOfDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';
import { LEAGUES, type LeagueEntry } from './catalog';
import { createRandom, type Random } from './random';
import { noteMatchesChanged } from './reply-cache';
import { ensureCatalog } from './teams';
import { basketballTimeline, footballTimeline, generalTimeline, snapshotAt, type Timeline } from './timeline';
import { BASKETBALL, FOOTBALL, GENERAL, NO_LIVE_DATA, SPORT } from '../../../contract/vocabulary';

/** The days the schedule covers around today: yesterday, today and the next two days. */
export const SCHEDULE_DAY_OFFSETS = [-1, 0, 1, 2] as const;

const QUARTER_HOUR = 15 * 60;
const SOURCE_NAMES = ['高清直播', '标清直播', '备用线路'];

/** One match to insert: a script for the simulator, or a state that never moves. */
export interface MatchPlan {
  league: LeagueEntry;
  home: string;
  away: string;
  kickoff: number;
  isHot: boolean;
  timeline: Timeline | null;
  fixedState: number;
  sourceCount: number;
}

/**
 * Adds the schedule of every day around `nowMs` that the database lacks; answers how many days it added. Days are
 * the calendar days of `timeZone`. A day's matches depend on the day alone, so a server that starts (or keeps running) on a later day gets
 * the same schedule for it as any other, and states are those of the day's scripts at `nowMs`.
 */
export function ensureScheduleAround(db: Db, nowMs: number, timeZone: string): number {
  let added = 0;
  db.transaction(() => {
    ensureCatalog(db);
    for (const offset of SCHEDULE_DAY_OFFSETS) {
      const dayStart = startOfDay(nowMs, offset, timeZone);
      const day = calendarDay(dayStart * 1000, timeZone);
      if (statement(db, 'INSERT OR IGNORE INTO schedule_days (day) VALUES (?)').run(day).changes === 0) continue;
      for (const plan of dayPlan(day, dayStart)) insertMatch(db, plan, nowMs, timeZone);
      added += 1;
    }
  })();
  if (added > 0) noteMatchesChanged(db);
  return added;
}

function dayPlan(day: string, dayStart: number): MatchPlan[] {
  const random = createRandom(`schedule ${day}`);
  const plans: MatchPlan[] = [];
  for (const league of LEAGUES) {
    const teams = random.shuffle(league.teams);
    for (let index = 0; index < league.matchesPerDay; index += 1) {
      const [home = '', away = ''] = teams.slice(index * 2, index * 2 + 2);
      const isHot = random.chance(league.isHot ? 0.7 : 0.1);
      plans.push({
        league,
        home,
        away,
        kickoff: dayStart + random.int(0, 95) * QUARTER_HOUR,
        isHot,
        timeline: scriptFor(random, league),
        fixedState: 0,
        sourceCount: isHot ? random.int(2, 3) : random.chance(0.4) ? 1 : 0,
      });
    }
  }
  fixSomeStates(random, plans, day);
  return plans.sort((first, second) => first.kickoff - second.kickoff);
}

function scriptFor(random: Random, league: LeagueEntry): Timeline {
  if (league.mode === SPORT.football) {
    const goesOn = league.isCup && random.chance(0.3);
    return footballTimeline(random, {
      extraTime: goesOn,
      penalties: goesOn && random.chance(0.5),
      interruption: !goesOn && random.chance(0.03),
    });
  }
  if (league.mode === SPORT.basketball) {
    return basketballTimeline(random, {
      overtimes: random.chance(0.15) ? random.pick([1, 1, 1, 2, 3]) : 0,
      interruption: random.chance(0.03),
    });
  }
  return generalTimeline(random);
}

// Every day has matches called off or without live data, so every state of the tables shows up.
function fixSomeStates(random: Random, plans: MatchPlan[], day: string): void {
  const dayNumber = Number(day.replaceAll('-', ''));
  const bySport = (mode: number) => random.shuffle(plans.filter((plan) => plan.league.mode === mode));
  const fixed: Array<[MatchPlan | undefined, number]> = [];
  const football = bySport(SPORT.football);
  [FOOTBALL.cancelled, FOOTBALL.undecided, FOOTBALL.postponed, NO_LIVE_DATA].forEach((state, index) =>
    fixed.push([football[index], state]),
  );
  const basketballStates = [BASKETBALL.undecided, BASKETBALL.cancelled, BASKETBALL.postponed];
  fixed.push([bySport(SPORT.basketball)[0], basketballStates[dayNumber % basketballStates.length] ?? 0]);
  fixed.push([bySport(SPORT.general)[0], dayNumber % 2 === 0 ? GENERAL.delayed : GENERAL.deleted]);
  for (const [plan, state] of fixed) {
    if (!plan) continue;
    plan.timeline = null;
    plan.fixedState = state;
    // A match called off has no stream; one without live data may well have one.
    if (state !== NO_LIVE_DATA) plan.sourceCount = 0;
  }
}

/** Inserts a match in its state at `nowMs`, with its live sources; answers its id. */
export function insertMatch(db: Db, plan: MatchPlan, nowMs: number, timeZone: string): number {
  const { mode } = plan.league;
  const snapshot = plan.timeline
    ? snapshotAt(mode, plan.kickoff, plan.timeline, unixSeconds(nowMs), timeZone)
    : {
        matchState: plan.fixedState,
        homeScore: 0,
        awayScore: 0,
        homeHalfScore: 0,
        awayHalfScore: 0,
        startTime: '',
        settled: true,
      };
  const result = statement(
    db,
    `INSERT INTO matches (mode, league_id, home_team_id, away_team_id, match_time, match_state, home_score,
       away_score, home_half_score, away_half_score, start_time, is_hot, settled)
     VALUES (@mode, (SELECT id FROM leagues WHERE name = @league), (SELECT id FROM teams WHERE name = @home),
       (SELECT id FROM teams WHERE name = @away), @kickoff, @matchState, @homeScore, @awayScore, @homeHalfScore,
       @awayHalfScore, @startTime, @isHot, @settled)`,
  ).run({
    ...snapshot,
    mode,
    league: plan.league.name,
    home: plan.home,
    away: plan.away,
    kickoff: plan.kickoff,
    isHot: plan.isHot ? 1 : 0,
    settled: snapshot.settled ? 1 : 0,
  });
  const matchId = Number(result.lastInsertRowid);
  if (plan.timeline) {
    statement(db, 'INSERT INTO match_timelines (match_id, timeline) VALUES (?, ?)').run(
      matchId,
      JSON.stringify(plan.timeline),
    );
  }
  const insertSource = statement(
    db,
    `INSERT INTO live_sources (id, match_id, position, name, has_signal)
     VALUES ((SELECT COALESCE(MAX(id) + 1, ${FIRST_LIVE_SOURCE_ID}) FROM live_sources), ?, ?, ?, ?)`,
  );
  // The third line is a spare that has lost its signal.
  SOURCE_NAMES.slice(0, plan.sourceCount).forEach((name, position) =>
    insertSource.run(matchId, position, name, position < 2 ? 1 : 0),
  );
  return matchId;
}
