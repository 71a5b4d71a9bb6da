import type { AppContext } from '../context';
import { noteMatchesChanged } from '../matches/reply-cache';
import { ensureScheduleAround } from '../matches/schedule';
import { snapshotAt, snapshotColumns, type MatchSnapshot, type Timeline } from '../matches/timeline';
import { calendarDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';

/** Moves the matches on the server clock. */
export interface LiveSimulator {
  /**
   * Brings every match that is due to its state at the clock's current time and tops the schedule up when
   * the day has turned; answers the ids of the matches that moved. Running it twice at one instant does nothing.
   */
  step(): Promise<number[]>;
}

interface DueRow {
  match_state: number;
  home_score: number;
  away_score: number;
  home_half_score: number;
  away_half_score: number;
  start_time: string;
}

/** A match whose score has just changed, with its score before. */
export interface ScoreChange {
  matchId: number;
  homeScoreBefore: number;
  awayScoreBefore: number;
}

/** Told of the matches whose score changed in a step, after the step has written them; the step waits for it. */
export type ScoreListener = (changes: ScoreChange[]) => Promise<void>;

export function createLiveSimulator({ db, now, config }: AppContext, onScores?: ScoreListener): LiveSimulator {
  const { timeZone } = config;
  let scheduledDay = '';
  // Parsed scripts of the matches in play; a match leaves the map when it is settled.
  const timelines = new Map<number, Timeline>();

  const timelineOf = (matchId: number, json: string) => {
    let timeline = timelines.get(matchId);
    if (!timeline) {
      timeline = JSON.parse(json) as Timeline;
      timelines.set(matchId, timeline);
    }
    return timeline;
  };

  return {
    async step() {
      const nowMs = now();
      const day = calendarDay(nowMs, timeZone);
      if (day !== scheduledDay) {
        await ensureScheduleAround(db, nowMs, timeZone);
        scheduledDay = day;
      }
      const nowSeconds = unixSeconds(nowMs);
      // Only kicked-off matches that are not settled: a handful at any time.
      const due = await db
        .selectFrom('matches as m')
        .leftJoin('match_timelines as t', 't.match_id', 'm.id')
        .select([
          'm.id',
          'm.mode',
          'm.match_time',
          't.timeline',
          'm.match_state',
          'm.home_score',
          'm.away_score',
          'm.home_half_score',
          'm.away_half_score',
          'm.start_time',
        ])
        .where('m.settled', '=', 0)
        .where('m.match_time', '<=', nowSeconds)
        .execute();
      const moved: number[] = [];
      const scored: ScoreChange[] = [];
      await db.transaction().execute(async (trx) => {
        for (const row of due) {
          if (row.timeline === null) {
            await trx.updateTable('matches').set({ settled: 1 }).where('id', '=', row.id).execute();
            continue;
          }
          const snapshot = snapshotAt(row.mode, row.match_time, timelineOf(row.id, row.timeline), nowSeconds, timeZone);
          const didMove = hasMoved(row, snapshot);
          if (!didMove && !snapshot.settled) continue;
          if (didMove) moved.push(row.id);
          if (snapshot.homeScore !== row.home_score || snapshot.awayScore !== row.away_score) {
            scored.push({ matchId: row.id, homeScoreBefore: row.home_score, awayScoreBefore: row.away_score });
          }
          if (snapshot.settled) timelines.delete(row.id);
          await trx
            .updateTable('matches')
            .set({ ...snapshotColumns(snapshot), ...(didMove ? { changed_at: nowSeconds } : {}) })
            .where('id', '=', row.id)
            .execute();
        }
      });
      if (moved.length > 0) noteMatchesChanged(db);
      if (scored.length > 0) await onScores?.(scored);
      return moved;
    },
  };
}

function hasMoved(row: DueRow, snapshot: MatchSnapshot): boolean {
  return (
    row.match_state !== snapshot.matchState ||
    row.home_score !== snapshot.homeScore ||
    row.away_score !== snapshot.awayScore ||
    row.home_half_score !== snapshot.homeHalfScore ||
    row.away_half_score !== snapshot.awayHalfScore ||
    row.start_time !== snapshot.startTime
  );
}
