import { formatDateTime } from '../../../contract/product-time';
import type { Random } from './random';
import { BASKETBALL, FOOTBALL, GENERAL, SPORT } from '../../../contract/vocabulary';

type Side = 0 | 1;

/**
 * The script of one simulated match, in seconds after kick-off. A match's state at any instant follows from
 * it alone, so the simulator can start, stop or restart at any time and always lands on the same score.
 */
export interface Timeline {
  /** [offset, state] in order; before the first one the match has not started. The last state is final. */
  phases: Array<[offset: number, state: number]>;
  /** [offset, side (0 home, 1 away), points] in order. */
  scoring: Array<[offset: number, side: Side, points: number]>;
  /** End of the first half, for the half-time scores. */
  halfEnd: number;
}

/** What a match shows at one instant. */
export interface MatchSnapshot {
  matchState: number;
  homeScore: number;
  awayScore: number;
  homeHalfScore: number;
  awayHalfScore: number;
  /** Football: when the current half started (a date-time text of the product zone); basketball: the game clock; else "". */
  startTime: string;
  /** Nothing moves after this instant. */
  settled: boolean;
}

/** The columns of a match's row that hold what `snapshot` shows. */
export function snapshotColumns(snapshot: MatchSnapshot) {
  return {
    match_state: snapshot.matchState,
    home_score: snapshot.homeScore,
    away_score: snapshot.awayScore,
    home_half_score: snapshot.homeHalfScore,
    away_half_score: snapshot.awayHalfScore,
    start_time: snapshot.startTime,
    settled: snapshot.settled ? 1 : 0,
  };
}

const MINUTE = 60;
const BASKETBALL_QUARTER = { realSeconds: 24 * MINUTE, gameSeconds: 12 * MINUTE };
const BASKETBALL_OVERTIME = { realSeconds: 10 * MINUTE, gameSeconds: 5 * MINUTE };
const BASKETBALL_HALF_TIME_SECONDS = 15 * MINUTE;

/** The match at the instant `now` (Unix seconds); date-time texts are written on the clocks of `timeZone`. */
export function snapshotAt(
  mode: number,
  kickoff: number,
  timeline: Timeline,
  now: number,
  timeZone: string,
): MatchSnapshot {
  const elapsed = now - kickoff;
  const phaseIndex = lastIndexAtOrBefore(timeline.phases, elapsed);
  const score = [0, 0];
  const halfScore = [0, 0];
  for (const [offset, side, points] of timeline.scoring) {
    if (offset > elapsed) break;
    score[side] = (score[side] ?? 0) + points;
    if (offset < timeline.halfEnd) halfScore[side] = (halfScore[side] ?? 0) + points;
  }
  return {
    matchState: timeline.phases[phaseIndex]?.[1] ?? 0,
    homeScore: score[0] ?? 0,
    awayScore: score[1] ?? 0,
    homeHalfScore: halfScore[0] ?? 0,
    awayHalfScore: halfScore[1] ?? 0,
    startTime: startTimeText(mode, kickoff, timeline, phaseIndex, elapsed, timeZone),
    settled: phaseIndex === timeline.phases.length - 1,
  };
}

// Index of the last phase that has begun, -1 before kick-off.
function lastIndexAtOrBefore(phases: Timeline['phases'], elapsed: number): number {
  let found = -1;
  phases.forEach(([offset], index) => {
    if (offset <= elapsed) found = index;
  });
  return found;
}

function startTimeText(
  mode: number,
  kickoff: number,
  timeline: Timeline,
  phaseIndex: number,
  elapsed: number,
  timeZone: string,
) {
  const phase = timeline.phases[phaseIndex];
  if (!phase) return '';
  if (mode === SPORT.football) {
    // The running minute counts from the start of the half in play; after it, the last half's start stays.
    const halves = timeline.phases
      .slice(0, phaseIndex + 1)
      .filter(([, state]) => state === FOOTBALL.firstHalf || state === FOOTBALL.secondHalf);
    const halfStart = halves[halves.length - 1];
    return halfStart ? formatDateTime(kickoff + halfStart[0], timeZone) : '';
  }
  const next = timeline.phases[phaseIndex + 1];
  const period = mode === SPORT.basketball && next ? basketballPeriod(phase[1]) : undefined;
  if (!period || !next) return '';
  const progress = (elapsed - phase[0]) / (next[0] - phase[0]);
  return gameClock(period.gameSeconds * (1 - progress));
}

/** A game clock "MM:SS" for a number of seconds. */
function gameClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

function basketballPeriod(state: number) {
  if (isQuarter(state)) return BASKETBALL_QUARTER;
  if (isOvertime(state)) return BASKETBALL_OVERTIME;
  return undefined;
}

const isQuarter = (state: number) => (BASKETBALL.quarters as readonly number[]).includes(state);
const isOvertime = (state: number) => (BASKETBALL.overtimes as readonly number[]).includes(state);

export interface FootballScript {
  extraTime?: boolean;
  penalties?: boolean;
  interruption?: boolean;
}

export function footballTimeline(random: Random, script: FootballScript = {}): Timeline {
  const halfEnd = (45 + random.int(1, 4)) * MINUTE;
  const secondHalfStart = halfEnd + 15 * MINUTE;
  const regulationEnd = secondHalfStart + (45 + random.int(2, 6)) * MINUTE;
  const phases: Timeline['phases'] = [
    [0, FOOTBALL.firstHalf],
    [halfEnd, FOOTBALL.halfTime],
    [secondHalfStart, FOOTBALL.secondHalf],
  ];
  const playing = [
    [0, halfEnd],
    [secondHalfStart, regulationEnd],
  ] as const;

  if (script.interruption) {
    const stop = secondHalfStart + random.int(10, 40) * MINUTE;
    phases.push([stop, FOOTBALL.interrupted], [stop + 20 * MINUTE, FOOTBALL.abandoned]);
    const goals = goalsIn(random, playing, random.int(0, 3)).filter(([offset]) => offset < stop);
    return { phases, scoring: goals, halfEnd };
  }
  if (!script.extraTime && !script.penalties) {
    phases.push([regulationEnd, FOOTBALL.finished]);
    return { phases, scoring: goalsIn(random, playing, random.pick([0, 1, 1, 2, 2, 2, 3, 3, 4, 5])), halfEnd };
  }

  // A match goes on only when level: the regulation goals come in pairs.
  const pairs = random.int(0, 2);
  const scoring = goalsIn(random, playing, pairs * 2).map(
    ([offset, , points], index) => [offset, (index % 2) as Side, points] as Timeline['scoring'][number],
  );
  const extraTimeEnd = regulationEnd + 30 * MINUTE;
  phases.push([regulationEnd, FOOTBALL.extraTime]);
  if (script.penalties) {
    phases.push([extraTimeEnd, FOOTBALL.penalties], [extraTimeEnd + 10 * MINUTE, FOOTBALL.finished]);
  } else {
    scoring.push([regulationEnd + random.int(3, 28) * MINUTE, random.pick([0, 1] as const), 1]);
    phases.push([extraTimeEnd, FOOTBALL.finished]);
  }
  return { phases, scoring: sortByOffset(scoring), halfEnd };
}

function goalsIn(
  random: Random,
  windows: ReadonlyArray<readonly [number, number]>,
  count: number,
): Timeline['scoring'] {
  const goals: Timeline['scoring'] = [];
  for (let goal = 0; goal < count; goal += 1) {
    const [start, end] = random.pick(windows);
    goals.push([random.int(start + MINUTE, end - MINUTE), random.chance(0.55) ? 0 : 1, 1]);
  }
  return sortByOffset(goals);
}

export interface BasketballScript {
  overtimes?: number;
  interruption?: boolean;
}

export function basketballTimeline(random: Random, script: BasketballScript = {}): Timeline {
  const overtimes = Math.min(script.overtimes ?? 0, BASKETBALL.overtimes.length);
  const periods: Array<{ state: number; start: number; end: number }> = [];
  let clock = 0;
  for (const state of BASKETBALL.quarters) {
    if (state === 3) clock += BASKETBALL_HALF_TIME_SECONDS;
    periods.push({ state, start: clock, end: clock + BASKETBALL_QUARTER.realSeconds });
    clock += BASKETBALL_QUARTER.realSeconds;
  }
  for (const state of BASKETBALL.overtimes.slice(0, overtimes)) {
    periods.push({ state, start: clock, end: clock + BASKETBALL_OVERTIME.realSeconds });
    clock += BASKETBALL_OVERTIME.realSeconds;
  }
  const halfEnd = 2 * BASKETBALL_QUARTER.realSeconds;
  const phases: Timeline['phases'] = [];
  for (const period of periods) {
    phases.push([period.start, period.state]);
    if (period.state === 2) phases.push([period.end, BASKETBALL.halfTime]);
  }

  const scoring: Timeline['scoring'] = [];
  const totals = [0, 0];
  periods.forEach((period, index) => {
    const [low, high] = isOvertime(period.state) ? [8, 14] : [22, 32];
    const targets = [random.int(low, high), random.int(low, high)];
    const homeTotal = (totals[0] ?? 0) + (targets[0] ?? 0);
    const awayTotal = (totals[1] ?? 0) + (targets[1] ?? 0);
    const following = periods[index + 1];
    // The period before an overtime ends level (the trailing side catches up), and the last one never does.
    if (following && isOvertime(following.state)) {
      if (homeTotal > awayTotal) targets[1] = (targets[1] ?? 0) + homeTotal - awayTotal;
      else targets[0] = (targets[0] ?? 0) + awayTotal - homeTotal;
    } else if (!following && homeTotal === awayTotal) {
      const winner = random.int(0, 1);
      targets[winner] = (targets[winner] ?? 0) + 1;
    }
    for (const side of [0, 1] as const) {
      for (const [offset, points] of basketsFor(random, period.start, period.end, targets[side] ?? 0)) {
        scoring.push([offset, side, points]);
      }
      totals[side] = (totals[side] ?? 0) + (targets[side] ?? 0);
    }
  });

  if (script.interruption) {
    const stop = random.int(periods[1]?.start ?? 0, periods[2]?.end ?? 0);
    const before = phases.filter(([offset]) => offset < stop);
    return {
      phases: [...before, [stop, BASKETBALL.interrupted]],
      scoring: sortByOffset(scoring.filter(([offset]) => offset < stop)),
      halfEnd,
    };
  }
  phases.push([clock, BASKETBALL.finished]);
  return { phases, scoring: sortByOffset(scoring), halfEnd };
}

// Baskets worth `points` in all, at random instants of the period.
function basketsFor(random: Random, start: number, end: number, points: number): Array<[number, number]> {
  const baskets: Array<[number, number]> = [];
  let left = points;
  while (left > 0) {
    const roll = random.next();
    const value = Math.min(left, roll < 0.1 ? 1 : roll < 0.7 ? 2 : 3);
    baskets.push([random.int(start + 10, end - 10), value]);
    left -= value;
  }
  return baskets;
}

export function generalTimeline(random: Random): Timeline {
  const end = random.int(80, 110) * MINUTE;
  const scoring: Timeline['scoring'] = [];
  for (let point = random.int(3, 6); point > 0; point -= 1) {
    scoring.push([random.int(MINUTE, end - MINUTE), random.chance(0.5) ? 0 : 1, 1]);
  }
  return {
    phases: [
      [0, GENERAL.inPlay],
      [end, GENERAL.finished],
    ],
    scoring: sortByOffset(scoring),
    halfEnd: Math.floor(end / 2),
  };
}

function sortByOffset<T extends readonly [number, ...unknown[]]>(items: T[]): T[] {
  return items.sort((first, second) => first[0] - second[0]);
}

/** When the match first shows `state`, in seconds after kick-off, or undefined when it never does. */
export function offsetOfState(timeline: Timeline, state: number): number | undefined {
  return timeline.phases.find(([, phaseState]) => phaseState === state)?.[0];
}
