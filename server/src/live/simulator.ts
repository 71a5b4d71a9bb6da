import type { AppContext } from '../context';
import { statement } from '../db/statement';
import { noteMatchesChanged } from '../matches/reply-cache';
import { ensureScheduleAround } from '../matches/schedule';
import { snapshotAt, type MatchSnapshot, type Timeline } from '../matches/timeline';
import { calendarDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';

/** Moves the matches on the server clock. */
export interface LiveSimulator {
  /**
   * Brings every match that is due to its state at the clock's current time and tops the schedule up when
   * the day has turned; answers the ids of the matches that moved. Running it twice at one instant does nothing.
   */
  step(): number[];
}

interface DueRow {
  id: number;
  mode: number;
  match_time: number;
  timeline: string | null;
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

/** Told of the matches whose score changed in a step, after the step has written them. */
export type ScoreListener = (changes: ScoreChange[]) => void;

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
    step() {
      const nowMs = now();
      const day = calendarDay(nowMs, timeZone);
      if (day !== scheduledDay) {
        ensureScheduleAround(db, nowMs, timeZone);
        scheduledDay = day;
      }
      const nowSeconds = unixSeconds(nowMs);
      // Only kicked-off matches that are not settled: a handful at any time.
      const due = statement(
        db,
        `SELECT m.id, m.mode, m.match_time, t.timeline, m.match_state, m.home_score, m.away_score,
           m.home_half_score, m.away_half_score, m.start_time
         FROM matches m LEFT JOIN match_timelines t ON t.match_id = m.id
         WHERE m.settled = 0 AND m.match_time <= ?`,
      ).all(nowSeconds) as DueRow[];
      const moved: number[] = [];
      const scored: ScoreChange[] = [];
      db.transaction(() => {
        for (const row of due) {
          if (row.timeline === null) {
            statement(db, 'UPDATE matches SET settled = 1 WHERE id = ?').run(row.id);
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
          statement(
            db,
            `UPDATE matches SET match_state = @matchState, home_score = @homeScore, away_score = @awayScore,
               home_half_score = @homeHalfScore, away_half_score = @awayHalfScore, start_time = @startTime,
               settled = @settled, changed_at = CASE WHEN @moved THEN @now ELSE changed_at END
             WHERE id = @id`,
          ).run({
            ...snapshot,
            settled: snapshot.settled ? 1 : 0,
            moved: didMove ? 1 : 0,
            now: nowSeconds,
            id: row.id,
          });
        }
      })();
      if (moved.length > 0) noteMatchesChanged(db);
      if (scored.length > 0) onScores?.(scored);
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
