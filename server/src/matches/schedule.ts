import { sql } from 'kysely';
import type { Db, Queryable } from '../db/connection';
import { FIRST_LIVE_SOURCE_ID } from '../db/schema/matches';
import { calendarDay, startOfDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';
import { LEAGUES, type LeagueEntry } from './catalog';
import { createRandom, type Random } from './random';
import { noteMatchesChanged } from './reply-cache';
import { ensureCatalog } from './teams';
import {
  basketballTimeline,
  footballTimeline,
  generalTimeline,
  snapshotAt,
  snapshotColumns,
  type Timeline,
} from './timeline';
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
export async function ensureScheduleAround(db: Db, nowMs: number, timeZone: string): Promise<number> {
  const added = await db.transaction().execute((trx) => addMissingDays(trx, nowMs, timeZone));
  if (added > 0) noteMatchesChanged(db);
  return added;
}

/** The days of `ensureScheduleAround`, on a transaction the caller holds (the seed's). */
export async function addMissingDays(db: Queryable, nowMs: number, timeZone: string): Promise<number> {
  let added = 0;
  await ensureCatalog(db);
  for (const offset of SCHEDULE_DAY_OFFSETS) {
    const dayStart = startOfDay(nowMs, offset, timeZone);
    const day = calendarDay(dayStart * 1000, timeZone);
    // The day's row is its claim: a second process topping up the same day finds it taken and adds nothing.
    const claimed = await db
      .insertInto('schedule_days')
      .values({ day })
      .onConflict((conflict) => conflict.doNothing())
      .returning('day')
      .executeTakeFirst();
    if (!claimed) continue;
    for (const plan of dayPlan(day, dayStart)) await insertMatch(db, plan, nowMs, timeZone);
    added += 1;
  }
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
export async function insertMatch(db: Queryable, plan: MatchPlan, nowMs: number, timeZone: string): Promise<number> {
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
  const { id: matchId } = await db
    .insertInto('matches')
    .values((eb) => ({
      mode,
      league_id: eb.selectFrom('leagues').select('id').where('name', '=', plan.league.name),
      home_team_id: eb.selectFrom('teams').select('id').where('name', '=', plan.home),
      away_team_id: eb.selectFrom('teams').select('id').where('name', '=', plan.away),
      match_time: plan.kickoff,
      ...snapshotColumns(snapshot),
      is_hot: plan.isHot ? 1 : 0,
    }))
    .returning('id')
    .executeTakeFirstOrThrow();
  if (plan.timeline) {
    await db
      .insertInto('match_timelines')
      .values({ match_id: matchId, timeline: JSON.stringify(plan.timeline) })
      .execute();
  }
  if (plan.sourceCount === 0) return matchId;
  // Source ids follow the highest so far; whoever adds matches holds the schedule's write (a day's claim, the seed).
  const { last } = await db
    .selectFrom('live_sources')
    .select(sql<number>`coalesce(max(id), ${sql.lit(FIRST_LIVE_SOURCE_ID - 1)})`.as('last'))
    .executeTakeFirstOrThrow();
  await db
    .insertInto('live_sources')
    .values(
      SOURCE_NAMES.slice(0, plan.sourceCount).map((name, position) => ({
        id: last + 1 + position,
        match_id: matchId,
        position,
        name,
        // The third line is a spare that has lost its signal.
        has_signal: position < 2 ? 1 : 0,
      })),
    )
    .execute();
  return matchId;
}
